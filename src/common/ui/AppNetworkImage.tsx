// Network pictures with a progress ring while they load and the logo when they fail.
import { type CSSProperties, useEffect, useState } from "react";
import { readCachedPicture, storePicture } from "../../platform/imageCache";
import { ProgressRing } from "./ProgressRing";
import "./AppNetworkImage.css";

export const FALLBACK_IMAGE = "/assets/images/logo.png";
/** The picture fades in over 500 ms (in the style sheet) while its ring fades out over this. */
export const FADE_OUT_MS = 1000;

type Size = number | string;

type LoadState =
  | { phase: "loading"; progress: number | null }
  // fromCache: drawn from the persistent cache; instant: no download to show a ring for.
  | { phase: "done"; src: string; fromCache?: boolean; instant?: boolean }
  | { phase: "failed" };

// Loaded pictures by address, as object URLs; the oldest are released past the cap.
const CACHE_CAP = 120;
const cache = new Map<string, string>();

function remember(url: string, objectUrl: string): void {
  // A replaced copy stays valid: an element may still be drawing it.
  cache.delete(url);
  cache.set(url, objectUrl);
  while (cache.size > CACHE_CAP) {
    const [oldUrl, oldObject] = cache.entries().next().value as [string, string];
    cache.delete(oldUrl);
    URL.revokeObjectURL(oldObject);
  }
}

/** loaded/total when the total is known and not below the loaded count, otherwise none. */
export function progressValue(loaded: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0 || total < loaded) return null;
  return loaded / total;
}

// The first picture drawn from the persistent cache, for the start-up bench.
const FIRST_CACHED_MARK = "picture-cache-first-hit";

function markFirstCachedPicture(): void {
  if (typeof performance === "undefined" || !performance.mark) return;
  if (performance.getEntriesByName(FIRST_CACHED_MARK).length === 0) performance.mark(FIRST_CACHED_MARK);
}

function useNetworkPicture(url: string | null | undefined): LoadState {
  const [state, setState] = useState<LoadState>(() => initialState(url));
  useEffect(() => {
    if (!url) {
      setState({ phase: "failed" });
      return;
    }
    const hit = cache.get(url);
    if (hit) {
      setState({ phase: "done", src: hit, instant: true });
      return;
    }
    setState({ phase: "loading", progress: null });
    const abort = new AbortController();
    const load = async () => {
      // The persistent cache first: a hit is shown without touching the network.
      const cached = await readCachedPicture(url);
      if (abort.signal.aborted) return;
      if (cached) {
        const objectUrl = URL.createObjectURL(cached.blob);
        remember(url, objectUrl);
        setState({ phase: "done", src: objectUrl, fromCache: true, instant: true });
        // A stale picture is shown at once and fetched again behind it for the next time.
        if (!cached.fresh) void fetchWithProgress(url, new AbortController().signal, () => {}, true);
        return;
      }
      const outcome = await fetchWithProgress(url, abort.signal, (p) =>
        setState({ phase: "loading", progress: p }),
      );
      if (abort.signal.aborted) return;
      if (outcome.kind === "blob") {
        remember(url, outcome.objectUrl);
        setState({ phase: "done", src: outcome.objectUrl });
      } else if (outcome.kind === "unreadable") {
        // The host does not let us read the bytes (no CORS): the element loads it itself, and
        // nothing is cached.
        setState({ phase: "done", src: url });
      } else {
        setState({ phase: "failed" });
      }
    };
    void load();
    return () => abort.abort();
  }, [url]);
  return state;
}

function initialState(url: string | null | undefined): LoadState {
  if (!url) return { phase: "failed" };
  const hit = cache.get(url);
  return hit ? { phase: "done", src: hit, instant: true } : { phase: "loading", progress: null };
}

type FetchOutcome = { kind: "blob"; objectUrl: string } | { kind: "unreadable" } | { kind: "failed" };

async function fetchWithProgress(
  url: string,
  signal: AbortSignal,
  onProgress: (p: number | null) => void,
  refreshOnly = false,
): Promise<FetchOutcome> {
  try {
    const res = await fetch(url, { signal });
    if (!res.ok) return { kind: "failed" };
    const header = res.headers.get("content-length");
    const total = header === null ? null : Number(header);
    if (!res.body) return keep(url, await res.blob(), res.headers, refreshOnly);
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress(progressValue(loaded, total));
    }
    const type = res.headers.get("content-type") ?? "";
    return keep(url, new Blob(chunks as BlobPart[], { type }), res.headers, refreshOnly);
  } catch {
    return signal.aborted ? { kind: "failed" } : { kind: "unreadable" };
  }
}

/** Hands fetched bytes to the persistent cache; a refresh also replaces the shown copy. */
function keep(url: string, blob: Blob, headers: Headers, refreshOnly: boolean): FetchOutcome {
  storePicture(url, blob, headers);
  const objectUrl = URL.createObjectURL(blob);
  if (refreshOnly) remember(url, objectUrl);
  return { kind: "blob", objectUrl };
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
