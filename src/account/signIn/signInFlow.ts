// What both ways of signing in share once the server has answered.
import { appNavigator } from "../../common/nav/navigator";
import { onSignedIn } from "../../common/prefs/signIn";
import { showErrorToast } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { UserModel } from "../../net/models/models";
import { serverText } from "../../common/i18n/translate";

/** The user of a sign-in reply; errno 0 without a user object is a failure, not an empty user. */
export function signedInUserOf(reply: ApiResponseBody): UserModel | null {
  if (reply.errno !== 0) return null;
  const d = reply.data;
  if (d === null || typeof d !== "object" || Array.isArray(d)) return null;
  return UserModel.fromJson(d as Record<string, unknown>);
}

/** Shows the failure of a sign-in reply: the server's message, or the default text. */
export function showSignInFailure(reply: ApiResponseBody): void {
  // A "successful" reply without a user carries the server's success text; that is no message.
  showErrorToast(reply.errno === 0 ? undefined : serverText(reply.errmsg));
}

/** The entries a finished sign-in closes, by identity: never whatever page happens to be on top. */
export interface SignInEntries {
  /** The e-mail sheet, when the sign-in came from it. */
  sheetId?: number | null;
  /** The sign-in page. */
  loginPageId: number;
}

export function storeSignedInUser(user: UserModel): void {
  onSignedIn(user);
}

export function closeSignInEntries(entries: SignInEntries): void {
  if (entries.sheetId != null && appNavigator.contains(entries.sheetId))
    appNavigator.removeEntry(entries.sheetId);
  if (appNavigator.contains(entries.loginPageId)) appNavigator.removeEntry(entries.loginPageId);
}
