// Hands the net layer what it may not import itself: the credentials of the current user,
// the reaction to an expired sign-in and the translation of its failure text.
import { attributionIdOf } from "../../net/apiRequest";
import { setCredentialSource, setSessionExpiredHandler, setTranslator } from "../../net/hooks";
import { translateLoose } from "../i18n/translate";
import { appPreferences, PREF_ATTRIBUTION_ID } from "../prefs/preferences";
import { currentUserToken } from "../prefs/signIn";
import { handleSessionExpired } from "./reSignIn";

function storedAttributionId(): string | undefined {
  return attributionIdOf(appPreferences().get(PREF_ATTRIBUTION_ID));
}

export function installApiHooks(): void {
  setCredentialSource(() => ({ token: currentUserToken(), afId: storedAttributionId() }));
  setSessionExpiredHandler(handleSessionExpired);
  setTranslator(translateLoose);
}
