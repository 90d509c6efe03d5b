// The inline script's body (see shopHomeStarter.ts).
import { startShopHome } from "./shopHomeStarter";

declare const __APP_VERSION__: string;

try {
  startShopHome(__APP_VERSION__);
} catch {
  // No storage, no fetch, a setting the app itself refuses: the app sends these itself.
}
