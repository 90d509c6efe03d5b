// The responsive-layout facility: phone, tablet (from 600 logical px) or desktop (from 950).
import { useSyncExternalStore } from "react";

export type DeviceType = "phone" | "tablet" | "desktop";

export const TABLET_MIN_PX = 600;
export const DESKTOP_MIN_PX = 950;

export function deviceTypeFor(widthPx: number): DeviceType {
  if (widthPx >= DESKTOP_MIN_PX) return "desktop";
  if (widthPx >= TABLET_MIN_PX) return "tablet";
  return "phone";
}

function subscribe(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}

/** The device's width decides, not the app's phone-width frame. */
export function useDeviceType(): DeviceType {
  return useSyncExternalStore(
    subscribe,
    () => deviceTypeFor(window.innerWidth),
    () => "phone",
  );
}
