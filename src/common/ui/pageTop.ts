// The top system inset (status bar) of the screen, read from the CSS environment.
import { dh } from "./scale";

export const PAGE_BAR_HEIGHT_DP = 112;

let probe: HTMLDivElement | null = null;

export function topSystemInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!probe?.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
  }
  const v = Number.parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(v) ? v : 0;
}

/** Where content starts on a page whose body extends behind the scaffold's bar. */
export function pageTopOffset(): number {
  return topSystemInset() + dh(PAGE_BAR_HEIGHT_DP);
}
