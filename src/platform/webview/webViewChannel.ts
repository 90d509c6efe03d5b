// The embedded web view's rules: which addresses it loads and which posted messages it takes.
// A page in the frame talks to the app with window.parent.postMessage({channel, message}, "*").

/** Thrown when an address cannot be loaded at all (not absolute, or not http/https). */
export class WebViewLoadError extends Error {}

/** The address as the frame will load it; only absolute http(s) addresses pass. */
export function parseLoadableAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new WebViewLoadError("not an absolute address");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new WebViewLoadError(`scheme ${url.protocol} is not loaded`);
  }
  return url.href;
}

export function isLoadableAddress(address: string): boolean {
  try {
    parseLoadableAddress(address);
    return true;
  } catch {
    return false;
  }
}

/** The origin of an absolute address, or null. */
export function originOf(address: string): string | null {
  try {
    const o = new URL(address).origin;
    return o === "null" ? null : o;
  } catch {
    return null;
  }
}

export interface ChannelRule {
  channel: string;
  /** The one origin that may post on the channel (the operator's web host). */
  allowedOrigin: string | null;
  /** The frame's own window: messages from any other window are not ours. */
  frameWindow: unknown;
}

export interface PostedMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * The text of a channel message when it comes from the frame's own window, from the allowed
 * origin and names the channel; otherwise null. The text is data, never markup.
 */
export function acceptChannelMessage(event: PostedMessage, rule: ChannelRule): string | null {
  if (rule.allowedOrigin === null || rule.frameWindow === null || rule.frameWindow === undefined) return null;
  if (event.source !== rule.frameWindow) return null;
  if (event.origin !== rule.allowedOrigin) return null;
  const data = event.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== rule.channel || typeof message !== "string") return null;
  return message;
}
