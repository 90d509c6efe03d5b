// The embedded web view: a sandboxed iframe. Of the navigation events a native web view
// reports, a browser lets the embedding page see only one for a page of another origin: that
// the frame finished loading. Address changes inside it, progress and resource errors stay
// hidden, so the handlers for them are never called here.
import { type CSSProperties, useEffect, useRef } from "react";
import { acceptChannelMessage } from "./webViewChannel";

export interface WebViewChannel {
  name: string;
  /** The one origin whose pages may post on this channel. */
  allowedOrigin: string | null;
  onMessage: (message: string) => void;
}

export interface EmbeddedWebViewProps {
  /** An address that passed parseLoadableAddress; null shows an empty frame. */
  address: string | null;
  title: string;
  channels?: WebViewChannel[];
  /** Fires when the frame finished loading a page: the address when it can be read, else the one asked for. */
  onPageFinished?: (address: string) => void;
  transparentBackground?: boolean;
  mediaPlaybackWithoutGesture?: boolean;
  /** Keeps the frame loading but unseen (under a spinner). */
  concealed?: boolean;
  className?: string;
  style?: CSSProperties;
}

// allow-same-origin keeps the page's real origin, which the channel's origin check needs
// ("null" otherwise). It is dropped for a page on the app's own origin, where it together with
// allow-scripts would let the page lift its own sandbox.
const SANDBOX_OTHER_ORIGIN = "allow-scripts allow-same-origin allow-forms allow-popups";
const SANDBOX_OWN_ORIGIN = "allow-scripts allow-forms allow-popups";

export function sandboxFor(address: string | null, appOrigin: string): string {
  if (address === null) return SANDBOX_OWN_ORIGIN;
  try {
    return new URL(address).origin === appOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN;
  } catch {
    return SANDBOX_OWN_ORIGIN;
  }
}

export function EmbeddedWebView({
  address,
  title,
  channels = [],
  onPageFinished,
  transparentBackground = true,
  mediaPlaybackWithoutGesture = true,
  concealed = false,
  className,
  style,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ channels, onPageFinished, address });
  latest.current = { channels, onPageFinished, address };

  useEffect(() => {
    const handleMessage = (event: MessageEvent) => {
      const frameWindow = frame.current?.contentWindow ?? null;
      for (const ch of latest.current.channels) {
        const text = acceptChannelMessage(
          { origin: event.origin, source: event.source, data: event.data },
          { channel: ch.name, allowedOrigin: ch.allowedOrigin, frameWindow },
        );
        if (text !== null) ch.onMessage(text);
      }
    };
    window.addEventListener("message", handleMessage);
    return () => window.removeEventListener("message", handleMessage);
  }, []);

  const handleLoad = () => {
    const { address: asked, onPageFinished: finished } = latest.current;
    if (asked === null || !finished) return;
    finished(readFrameAddress(frame.current) ?? asked);
  };

  return (
    <iframe
      ref={frame}
      className={className}
      title={title}
      src={address ?? "about:blank"}
      sandbox={sandboxFor(address, window.location.origin)}
      allow={mediaPlaybackWithoutGesture ? "autoplay; fullscreen" : "fullscreen"}
      onLoad={handleLoad}
      style={{
        border: 0,
        width: "100%",
        height: "100%",
        display: "block",
        background: transparentBackground ? "transparent" : "#FFFFFF",
        visibility: concealed ? "hidden" : "visible",
        ...style,
      }}
    />
  );
}

/** The frame's current address when the browser lets us read it (same origin only). */
function readFrameAddress(el: HTMLIFrameElement | null): string | null {
  try {
    const href = el?.contentWindow?.location.href;
    return href && href !== "about:blank" ? href : null;
  } catch {
    return null;
  }
}
