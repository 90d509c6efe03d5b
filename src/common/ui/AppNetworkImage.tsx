// Network pictures with a progress ring while they load and the logo when they fail.
import { type CSSProperties, useEffect, useState } from "react";
import { knownPicture, loadPicture, type PictureOutcome, pictureKey } from "./AppNetworkImageLoader";
import { ProgressRing } from "./ProgressRing";
import "./AppNetworkImage.css";

export { progressValue } from "./AppNetworkImageLoader";

export const FALLBACK_IMAGE = "/assets/images/logo.png";
/** The picture fades in over 500 ms (in the style sheet) while its ring fades out over this. */
export const FADE_OUT_MS = 1000;

type Size = number | string;

type LoadState =
  | { phase: "loading"; progress: number | null }
  // fromCache: drawn from the persistent cache; instant: no download to show a ring for.
  | { phase: "done"; src: string; fromCache?: boolean; instant?: boolean }
  | { phase: "failed" };

// The first picture drawn from the persistent cache, for the start-up bench.
const FIRST_CACHED_MARK = "picture-cache-first-hit";

function markFirstCachedPicture(): void {
  if (typeof performance === "undefined" || !performance.mark) return;
  if (performance.getEntriesByName(FIRST_CACHED_MARK).length === 0) performance.mark(FIRST_CACHED_MARK);
}

function stateOf(outcome: PictureOutcome, downloaded: boolean): LoadState {
  if (outcome.kind === "failed") return { phase: "failed" };
  if (outcome.kind === "address") return { phase: "done", src: outcome.src, instant: !downloaded };
  return {
    phase: "done",
    src: outcome.src,
    fromCache: outcome.fromCache,
    instant: !downloaded || outcome.fromCache,
  };
}

function useNetworkPicture(url: string | null | undefined): LoadState {
  const address = pictureKey(url);
  const [state, setState] = useState<LoadState>(() => initialState(address));
  useEffect(() => {
    if (!address) {
      setState({ phase: "failed" });
      return;
    }
    const known = knownPicture(address);
    if (known) {
      setState(stateOf(known, false));
      return;
    }
    setState({ phase: "loading", progress: null });
    const abort = new AbortController();
    void loadPicture(address, {
      signal: abort.signal,
      onProgress: (p) => setState({ phase: "loading", progress: p }),
    }).then((outcome) => {
      if (!abort.signal.aborted) setState(stateOf(outcome, true));
    });
    return () => abort.abort();
  }, [address]);
  return state;
}

function initialState(address: string | null): LoadState {
  if (!address) return { phase: "failed" };
  const known = knownPicture(address);
  return known ? stateOf(known, false) : { phase: "loading", progress: null };
}

const px = (v: Size) => (typeof v === "number" ? `${v}px` : v);

interface PictureProps {
  width: Size;
  height: Size;
  url: string | null | undefined;
  fit: CSSProperties["objectFit"];
  /** Edge of the progress ring's box. */
  ringBox: { width: Size; height: Size } | null;
  alt?: string;
  className?: string;
}

function NetworkPicture({ width, height, url, fit, ringBox, alt = "", className }: PictureProps) {
  const state = useNetworkPicture(url);
  const [broken, setBroken] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const failed = state.phase === "failed" || (state.phase === "done" && broken === state.src);
  const src = failed ? FALLBACK_IMAGE : state.phase === "done" ? state.src : null;
  const progress = state.phase === "loading" ? state.progress : null;
  const loading = !failed && (src === null || shown !== src);
  // The ring fades out over FADE_OUT_MS once the picture is in, then leaves.
  const [ringGone, setRingGone] = useState<string | null>(null);
  // A picture that needed no download has no ring to fade.
  const instant = state.phase === "done" && state.instant === true;
  const fading = !loading && !failed && !instant && ringGone !== src;
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setRingGone(src), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [fading, src]);
  const showRing = loading || fading;
  return (
    <div
      className={className ? `network-image ${className}` : "network-image"}
      style={{ width: px(width), height: px(height) }}
      data-state={failed ? "failed" : loading ? "loading" : "done"}
    >
      {src && (
        <img
          key={src}
          className="network-image-img"
          data-shown={shown === src || undefined}
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          onLoad={() => {
            setShown(src);
            if (state.phase === "done" && state.fromCache) markFirstCachedPicture();
          }}
          onError={() => {
            if (src !== FALLBACK_IMAGE) setBroken(src);
          }}
        />
      )}
      {showRing && (
        <div className="network-image-progress" data-fading={fading || undefined}>
          <div
            style={
              ringBox
                ? { width: px(ringBox.width), height: px(ringBox.height) }
                : { width: "40%", height: "40%", maxWidth: 40, maxHeight: 40 }
            }
          >
            <ProgressRing size="100%" strokeWidth={2} value={progress} label="Loading picture" />
          </div>
        </div>
      )}
    </div>
  );
}

export interface AppNetworkImageProps {
  width: Size;
  height: Size;
  url: string | null | undefined;
  alt?: string;
  className?: string;
}

/** A box of width by height with the picture fitted in, fading in when it arrives. */
export function AppNetworkImage({ width, height, url, alt, className }: AppNetworkImageProps) {
  return (
    <NetworkPicture
      width={width}
      height={height}
      url={url}
      fit="contain"
      ringBox={null}
      alt={alt}
      className={className}
    />
  );
}

export interface NetworkImageWithFallbackProps extends AppNetworkImageProps {
  /** Width and height of the progress ring's box are the picture's divided by this. */
  progressDivisor: number;
}

/** The picture stretched to fill its box; the ring sits in a box width/n by height/n. */
export function NetworkImageWithFallback({
  width,
  height,
  url,
  progressDivisor,
  alt,
  className,
}: NetworkImageWithFallbackProps) {
  const part = (v: Size) => (typeof v === "number" ? v / progressDivisor : `calc(${v} / ${progressDivisor})`);
  return (
    <NetworkPicture
      width={width}
      height={height}
      url={url}
      fit="fill"
      ringBox={{ width: part(width), height: part(height) }}
      alt={alt}
      className={className}
    />
  );
}
