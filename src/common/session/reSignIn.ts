// The forced re-sign-in after the server reports errno 2000 (sign-in expired).
import { UserBalance } from "../../net/models/models";
import { appEventBus, REFRESHGRABRECORD, REFRESHPTS } from "../bus/AppEventBus";
import { translate } from "../i18n/translate";
import { appNavigator } from "../nav/navigator";
import { appPreferences, PREF_PUSHED_LOGIN_PAGE } from "../prefs/preferences";
import { currentUserToken, signOut } from "../prefs/signIn";
import { showInfoToast } from "../ui/toast";

export const SIGN_IN_ROUTE = "/userLoginOrReg";

/**
 * Runs for every errno 2000 reply. A reply that carried another token than the one signed in
 * now belongs to an older session and leaves the new sign-in alone.
 */
export function handleSessionExpired(tokenUsed: string | undefined): void {
  const current = currentUserToken();
  if (current !== undefined && current !== tokenUsed) return;
  const prefs = appPreferences();
  // Stored before the push and tested by presence: replies arriving together push once.
  if (!prefs.has(PREF_PUSHED_LOGIN_PAGE)) {
    prefs.set(PREF_PUSHED_LOGIN_PAGE, 1);
    void appNavigator.pushNamed(SIGN_IN_ROUTE);
  }
  showInfoToast(translate("NEED_RE_SIGN_IN"));
  signOut();
  appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 0, hasRecharge: 0 }));
  appEventBus.emit(REFRESHGRABRECORD, 0);
}
