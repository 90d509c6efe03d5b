// The sign-in page's handling of a Google account: its tokens go to the server, which answers
// with the app's user.
import { dismissLoading, showErrorToast, showLoading } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiGoogleLogin } from "../../net/endpoints";
import { debugLog } from "../../net/log";
import { GoogleLoginRequest } from "../../net/models/models";
import type { GoogleAccount, GoogleAuthentication, GoogleSignInClient } from "../../platform/google";
import { closeSignInEntries, showSignInFailure, signedInUserOf, storeSignedInUser } from "./signInFlow";

export const GOOGLE_REG_ORIGIN = 1;

export interface GoogleLoginContext {
  client: GoogleSignInClient;
  loginPageId: number;
  api?: (request: GoogleLoginRequest) => Promise<ApiResponseBody>;
}

export function googleLoginRequestOf(account: GoogleAccount, auth: GoogleAuthentication): GoogleLoginRequest {
  return new GoogleLoginRequest({
    nickName: account.displayName ?? "",
    serverAuthCode: account.serverAuthCode,
    mail: account.email,
    avatar: account.photoUrl,
    loginId: account.id,
    // The ID token, not the access token, is what the server checks.
    accessToken: auth.idToken ?? account.idToken,
    regOrigin: GOOGLE_REG_ORIGIN,
  });
}

export async function onGoogleAccount(account: GoogleAccount, ctx: GoogleLoginContext): Promise<void> {
  showLoading();
  let auth: GoogleAuthentication;
  try {
    auth = await account.authentication();
  } catch (e) {
    debugLog(`Google authentication failed: ${String(e)}`);
    dismissLoading();
    await signOutOfGoogle(ctx.client);
    showErrorToast();
    return;
  }
  const reply = await (ctx.api ?? apiGoogleLogin)(googleLoginRequestOf(account, auth));
  await onGoogleLoginReply(reply, ctx);
}

export async function onGoogleLoginReply(reply: ApiResponseBody, ctx: GoogleLoginContext): Promise<void> {
  dismissLoading();
  // The next Google sign-in starts without a remembered account, whatever the server said.
  await signOutOfGoogle(ctx.client);
  const user = signedInUserOf(reply);
  if (!user) {
    showSignInFailure(reply);
    return;
  }
  storeSignedInUser(user);
  closeSignInEntries({ loginPageId: ctx.loginPageId });
}

async function signOutOfGoogle(client: GoogleSignInClient): Promise<void> {
  try {
    await client.signOut();
  } catch (e) {
    debugLog(`Google sign-out failed: ${String(e)}`);
  }
}
