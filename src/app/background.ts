// Work that serves the next start, not this one: the picture cache's worker and the service
// worker. Both begin once the first screen is idle, so they never take the network from it.
import { startPictureCache } from "../platform/imageCache";
import { afterFirstScreenIdle } from "./main/afterFirstScreen";
import { registerServiceWorker } from "./serviceWorker";

export function startBackgroundServices(): () => void {
  return afterFirstScreenIdle(() => {
    startPictureCache();
    void registerServiceWorker();
  });
}
