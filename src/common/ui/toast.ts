// Toasts and the blocking loading indicator, shown one at a time by the overlay host.
import { translate } from "../i18n/translate";

export const TOAST_DISPLAY_MS = 1500;

export type OverlayIcon = "clear" | "done";

/** The overlay's process-wide look; each toast and showLoading set what they need. */
export interface OverlayLook {
  style: "dark" | "custom";
  /** "none" lets taps through; "custom" takes every tap. */
  mask: "none" | "custom";
  maskColor: string;
  boxBackground: string;
  indicatorSizePx: number;
  lineWidthPx: number;
  textColor: string;
  indicatorColor: string;
  /** A band at the top the blocking mask leaves free (a CSS length), so a page's back arrow still works. */
  sparedTop?: string;
}

export type OverlayItem =
  | { kind: "toast"; seq: number; icon: OverlayIcon | null; message: string; look: OverlayLook }
  | { kind: "loading"; seq: number; look: OverlayLook; status?: string };

const look: OverlayLook = {
  style: "dark",
  mask: "none",
  maskColor: "rgba(0, 0, 0, 0)",
  boxBackground: "rgba(0, 0, 0, 0.5)",
  indicatorSizePx: 40,
  lineWidthPx: 2,
  textColor: "#FF4C00",
  indicatorColor: "#FF4C00",
};

let current: OverlayItem | null = null;
let seq = 0;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

function clearTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

function setDarkToastLook(): void {
  look.style = "dark";
  look.mask = "none";
  look.maskColor = "rgba(0, 0, 0, 0)";
  look.boxBackground = "rgba(0, 0, 0, 0.5)";
}

function showToast(icon: OverlayIcon | null, message: string, durationMs: number): void {
  setDarkToastLook();
  clearTimer();
  const item: OverlayItem = { kind: "toast", seq: ++seq, icon, message, look: { ...look } };
  current = item;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (current === item) {
      current = null;
      notify();
    }
  }, durationMs);
  notify();
}

/** An absent or empty message shows the REQUEST_FAILED text. */
export function showErrorToast(message?: string | null): void {
  showToast("clear", message ? message : translate("REQUEST_FAILED"), TOAST_DISPLAY_MS);
}

/** An absent message shows OPERATE_SUCCESS; an empty one stays empty. */
export function showSuccessToast(message?: string | null, durationMs: number = TOAST_DISPLAY_MS): void {
  showToast("done", message ?? translate("OPERATE_SUCCESS"), durationMs);
}

export function showInfoToast(message: string, durationMs: number = TOAST_DISPLAY_MS): void {
  showToast(null, message, durationMs);
}

export interface LoadingOptions {
  /** Leaves this band at the top (a CSS length) out of the mask: the page's own bar stays usable. */
  sparedTop?: string;
  /** A line under the indicator saying what is waited for. */
  status?: string;
}

/** Blocks every tap behind a 20 % black mask until dismissLoading; a tap does not dismiss it. */
export function showLoading(options: LoadingOptions = {}): void {
  look.style = "custom";
  look.sparedTop = options.sparedTop;
  look.mask = "custom";
  look.maskColor = "rgba(0, 0, 0, 0.2)";
  look.boxBackground = "rgba(0, 0, 0, 0)";
  look.indicatorSizePx = 40;
  look.lineWidthPx = 2;
  clearTimer();
  current = { kind: "loading", seq: ++seq, look: { ...look }, status: options.status };
  notify();
}

/** Hides whatever the overlay shows, at once. */
export function dismissLoading(): void {
  clearTimer();
  if (current === null) return;
  current = null;
  notify();
}

export function currentOverlay(): OverlayItem | null {
  return current;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
