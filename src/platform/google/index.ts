// The app's one Google sign-in client, created at first use: Google Identity Services when a
// client id is configured, the offline chooser otherwise.
import { settings } from "../../app/settings";
import { GisGoogleSignIn } from "./browser";
import type { GoogleSignInClient } from "./GoogleSignIn";
import { OfflineGoogleSignIn } from "./offline";

export type {
  GoogleAccount,
  GoogleAccountListener,
  GoogleAuthentication,
  GoogleSignInClient,
} from "./GoogleSignIn";
export { cancelOpenChoosers } from "./chooserPanel";
export { OFFLINE_ERROR_ROW, OFFLINE_GOOGLE_ACCOUNTS } from "./offline";

let client: GoogleSignInClient | null = null;

export function appGoogleSignIn(): GoogleSignInClient {
  if (!client) {
    client = settings.googleClientId
      ? new GisGoogleSignIn(settings.googleClientId, settings.appTitle)
      : new OfflineGoogleSignIn(undefined, settings.appTitle);
  }
  return client;
}

/** Tests put a scripted client in place; null goes back to the one chosen from the settings. */
export function setGoogleSignInForTests(c: GoogleSignInClient | null): void {
  client = c;
}
