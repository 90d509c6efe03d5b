// Work that serves the next start, not this one: the picture cache's worker and the service
// worker. Both begin once the first screen is idle, so they never take the network from it.
import { startPictureCache } from "../platform/imageCache";
import { afterFirstScreenIdle } from "./main/afterFirstScreen";

export function startBackgroundServices(): () => void {
  return afterFirstScreenIdle(() => {
    startPictureCache();
    registerServiceWorker();
  });
}

function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  // The new version of a later deployment installs beside this one and takes over at the next
  // start, once every window of this one has closed.
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {});
}
