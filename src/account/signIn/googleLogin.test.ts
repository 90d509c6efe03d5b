import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../common/nav/navigator";
import { currentUser } from "../../common/prefs/signIn";
import { currentOverlay, dismissLoading } from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { GoogleLoginRequest } from "../../net/models/models";
import type { GoogleAccount, GoogleSignInClient } from "../../platform/google";
import { googleLoginRequestOf, onGoogleAccount } from "./googleLogin";

vi.mock("../../net/endpoints", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/endpoints")>()),
  apiUserBalance: async () => new ApiResponseBody({ errno: 1, errmsg: "" }),
}));

const USER = { userName: "google:1", nickName: "Gina", token: "tok-g", avatar: "" };

function account(over: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    id: "1",
    email: "gina@example.com",
    displayName: "Gina",
    photoUrl: "https://example.com/g.png",
    serverAuthCode: "auth-code",
    idToken: "id-token-with-account",
    authentication: async () => ({ idToken: "id-token-fetched", accessToken: "access-token" }),
    ...over,
  };
}

let signOuts: number;
let client: GoogleSignInClient;
let sent: Record<string, unknown>[];
let below: number;
let login: number;

function replyWith(reply: ApiResponseBody) {
  return async (request: GoogleLoginRequest) => {
    sent.push(request.toJson());
    // The request runs under the overlay.
    expect(currentOverlay()?.kind).toBe("loading");
    return reply;
  };
}

beforeEach(() => {
  signOuts = 0;
  sent = [];
  client = {
    currentAccount: null,
    onCurrentAccountChanged: () => () => {},
    signInSilently: async () => null,
    signIn: async () => null,
    signOut: async () => {
      signOuts += 1;
    },
  };
  appNavigator.backToRoot();
  void appNavigator.pushPage(() => null);
  below = appNavigator.top()?.id as number;
  void appNavigator.pushPage(() => null);
  login = appNavigator.top()?.id as number;
});

afterEach(() => dismissLoading());

describe("the Google login request", () => {
  it("carries the account's profile, the fetched ID token and regOrigin 1", () => {
    const r = googleLoginRequestOf(account(), { idToken: "id-token-fetched", accessToken: "access-token" });
    expect(r.toJson()).toEqual({
      serverAuthCode: "auth-code",
      loginId: "1",
      nickName: "Gina",
      avatar: "https://example.com/g.png",
      mail: "gina@example.com",
      accessToken: "id-token-fetched",
      regOrigin: 1,
    });
  });

  it.each([
    ["no display name", { displayName: undefined }, {}, { nickName: "" }],
    [
      "no ID token among the fetched tokens",
      {},
      { accessToken: "access-token" },
      { accessToken: "id-token-with-account" },
    ],
    ["no photo", { photoUrl: undefined }, { idToken: "x" }, { avatar: null }],
  ])("fills in for %s", (_what, over, auth, expected) => {
    expect(googleLoginRequestOf(account(over), auth).toJson()).toMatchObject(expected);
  });
});

describe("signing in with a Google account", () => {
  it("stores the user and closes the sign-in page, leaving the page below", async () => {
    await onGoogleAccount(account(), {
      client,
      loginPageId: login,
      api: replyWith(new ApiResponseBody({ errno: 0, data: USER })),
    });
    expect(sent).toHaveLength(1);
    expect(currentUser()?.token).toBe("tok-g");
    expect(appNavigator.contains(login)).toBe(false);
    expect(appNavigator.top()?.id).toBe(below);
    expect(signOuts).toBe(1);
    expect(currentOverlay()).toBeNull();
  });

  it("keeps the sign-in page and shows the server's message when refused, signed out of Google all the same", async () => {
    await onGoogleAccount(account(), {
      client,
      loginPageId: login,
      api: replyWith(new ApiResponseBody({ errno: 10030, errmsg: "Google sign-in was refused" })),
    });
    expect(currentOverlay()).toMatchObject({
      kind: "toast",
      icon: "clear",
      message: "Google sign-in was refused",
    });
    expect(appNavigator.top()?.id).toBe(login);
    expect(currentUser()).toBeUndefined();
    expect(signOuts).toBe(1);
  });

  it("treats a successful reply without a user object as a failure", async () => {
    await onGoogleAccount(account(), {
      client,
      loginPageId: login,
      api: replyWith(new ApiResponseBody({ errno: 0, errmsg: "success", data: "ok" })),
    });
    expect(currentUser()).toBeUndefined();
    expect(currentOverlay()).toMatchObject({ kind: "toast", message: "Request data failed!" });
    expect(appNavigator.top()?.id).toBe(login);
  });

  it("drops the overlay with an error toast when the account's tokens cannot be fetched", async () => {
    const api = vi.fn();
    await onGoogleAccount(
      account({
        authentication: async () => {
          throw new Error("token fetch failed");
        },
      }),
      { client, loginPageId: login, api },
    );
    expect(api).not.toHaveBeenCalled();
    expect(currentOverlay()).toMatchObject({ kind: "toast", icon: "clear" });
    expect(signOuts).toBe(1);
    expect(appNavigator.top()?.id).toBe(login);
  });
});
