import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import { currentUser } from "../../common/prefs/signIn";
import { currentOverlay, dismissLoading } from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { EmailLoginRequest } from "../../net/models/models";
import { type EmailLoginApi, EmailLoginController, RESEND_COUNTDOWN_S } from "./EmailLoginController";

vi.mock("../../net/endpoints", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/endpoints")>()),
  // Signing in refreshes the balance; these tests are not about it.
  apiUserBalance: async () => new ApiResponseBody({ errno: 1, errmsg: "" }),
}));

const USER = { userName: "bob", nickName: "Bob", token: "tok-bob", avatar: "" };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class FakeApi implements EmailLoginApi {
  codeRequests: Record<string, unknown>[] = [];
  signInRequests: Record<string, unknown>[] = [];
  codeReply = deferred<ApiResponseBody>();
  signInReply = deferred<ApiResponseBody>();
  verificationCode(request: EmailLoginRequest) {
    this.codeRequests.push(request.toJson());
    return this.codeReply.promise;
  }
  regOrLogin(request: EmailLoginRequest) {
    this.signInRequests.push(request.toJson());
    return this.signInReply.promise;
  }
}

const ok = (data?: unknown) => new ApiResponseBody({ errno: 0, errmsg: "success", data });
const refused = (errmsg = "Incorrect verification code") => new ApiResponseBody({ errno: 10021, errmsg });

/** Stack: a page below, the sign-in page, and the sheet over it. */
function openStack() {
  appNavigator.backToRoot();
  void appNavigator.pushPage(() => null);
  const below = appNavigator.top()?.id as number;
  void appNavigator.pushPage(() => null);
  const login = appNavigator.top()?.id as number;
  void appNavigator.showSheet(() => null);
  const sheet = appNavigator.top()?.id as number;
  return { below, login, sheet };
}

let api: FakeApi;
let c: EmailLoginController;
let ids: ReturnType<typeof openStack>;

beforeEach(() => {
  ids = openStack();
  api = new FakeApi();
  c = new EmailLoginController(ids.login, api);
  c.sheetId = ids.sheet;
});

afterEach(() => {
  c.onClose();
  dismissLoading();
  vi.useRealTimers();
});

describe("requesting a code", () => {
  it("sends one request for two quick taps", async () => {
    c.setEmailText("bob@example.com");
    void c.requestEmailCode();
    void c.requestEmailCode();
    expect(api.codeRequests).toEqual([{ to: "bob@example.com", code: null }]);
    expect(c.isSending).toBe(true);
  });

  it("trims the typed address before the check and the request", async () => {
    c.setEmailText("  bob@example.com \t");
    void c.requestEmailCode();
    expect(api.codeRequests[0].to).toBe("bob@example.com");
  });

  it.each([["bob@localhost"], ["a@b@example.com"], [""]])("sends nothing for %j", async (address) => {
    c.setEmailText(address);
    await c.requestEmailCode();
    expect(api.codeRequests).toEqual([]);
    expect(c.isSending).toBe(false);
  });

  it("sends nothing before an address was typed", async () => {
    await c.requestEmailCode();
    expect(api.codeRequests).toEqual([]);
  });

  it("offers the code again at once after a failed request, without a message", async () => {
    c.setEmailText("bob@example.com");
    const run = c.requestEmailCode();
    api.codeReply.resolve(refused());
    await run;
    expect(c.isSending).toBe(false);
    expect(c.canSend).toBe(true);
    expect(currentOverlay()).toBeNull();
    api.codeReply = deferred();
    void c.requestEmailCode();
    expect(api.codeRequests).toHaveLength(2);
  });
});

describe("the resend countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  async function sendSuccessfully() {
    c.setEmailText("bob@example.com");
    const run = c.requestEmailCode();
    api.codeReply.resolve(ok());
    await run;
  }

  it("counts down from 59 a second after the reply and offers the code again after 60 s", async () => {
    await sendSuccessfully();
    expect(c.canSend).toBe(false);
    expect(c.countdown).toBe(RESEND_COUNTDOWN_S);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(c.countdown).toBe(1);
    expect(c.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.canSend).toBe(true);
    expect(c.countdown).toBe(RESEND_COUNTDOWN_S);
    expect(c.countdownTimer).toBeNull();
  });

  it("refuses a new request while it runs and takes one after it ended", async () => {
    await sendSuccessfully();
    vi.advanceTimersByTime(30_000);
    void c.requestEmailCode();
    expect(api.codeRequests).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    api.codeReply = deferred();
    void c.requestEmailCode();
    expect(api.codeRequests).toHaveLength(2);
  });

  it("stops when the sheet closes", async () => {
    await sendSuccessfully();
    c.onClose();
    vi.advanceTimersByTime(5000);
    expect(c.countdown).toBe(RESEND_COUNTDOWN_S);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts none for a code reply that arrives after the sheet closed", async () => {
    c.setEmailText("bob@example.com");
    const run = c.requestEmailCode();
    c.onClose();
    api.codeReply.resolve(ok());
    await run;
    expect(c.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("signing in with the code", () => {
  function typeAll(code = "12345") {
    c.setEmailText("bob@example.com");
    c.setCodeText(code);
  }

  it.each([["1234"], [""]])("sends nothing with the code %j", async (code) => {
    typeAll(code);
    await c.signInWithEmail();
    expect(api.signInRequests).toEqual([]);
  });

  it("stores the user, announces it, and closes the sheet and then the sign-in page", async () => {
    typeAll();
    const heard = vi.fn();
    const off = appEventBus.on(USER_SIGN_IN, heard);
    const run = c.signInWithEmail();
    expect(api.signInRequests).toEqual([{ to: "bob@example.com", code: "12345" }]);
    api.signInReply.resolve(ok(USER));
    await run;
    off();
    expect(currentUser()?.token).toBe("tok-bob");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(appNavigator.contains(ids.sheet)).toBe(false);
    expect(appNavigator.contains(ids.login)).toBe(false);
    expect(appNavigator.top()?.id).toBe(ids.below);
    expect(currentOverlay()).toMatchObject({ kind: "toast", message: "Signed in successfully!" });
  });

  it("leaves the page below alone when the sheet was closed during the request", async () => {
    typeAll();
    const run = c.signInWithEmail();
    appNavigator.removeEntry(ids.sheet);
    api.signInReply.resolve(ok(USER));
    await run;
    expect(appNavigator.contains(ids.login)).toBe(false);
    expect(appNavigator.contains(ids.below)).toBe(true);
    expect(appNavigator.top()?.id).toBe(ids.below);
  });

  it("leaves every other page alone when the user already left the sign-in page", async () => {
    typeAll();
    const run = c.signInWithEmail();
    appNavigator.removeEntry(ids.sheet);
    appNavigator.removeEntry(ids.login);
    api.signInReply.resolve(ok(USER));
    await run;
    expect(appNavigator.top()?.id).toBe(ids.below);
    expect(currentUser()?.userName).toBe("bob");
  });

  it("shows the server's message and keeps the sheet when the code is refused", async () => {
    typeAll();
    const run = c.signInWithEmail();
    api.signInReply.resolve(refused("Incorrect verification code"));
    await run;
    expect(currentOverlay()).toMatchObject({
      kind: "toast",
      icon: "clear",
      message: "Incorrect verification code",
    });
    expect(appNavigator.top()?.id).toBe(ids.sheet);
    expect(currentUser()).toBeUndefined();
  });

  it.each([
    ["no data", undefined],
    ["a list", [USER]],
    ["a text", "bob"],
    ["a number", 7],
  ])("treats a successful reply with %s as a failure", async (_what, data) => {
    typeAll();
    const run = c.signInWithEmail();
    api.signInReply.resolve(ok(data));
    await run;
    expect(currentUser()).toBeUndefined();
    expect(currentOverlay()).toMatchObject({ kind: "toast", icon: "clear", message: "Request data failed!" });
    expect(appNavigator.top()?.id).toBe(ids.sheet);
  });

  it("ends a running countdown so the code can be requested at once", async () => {
    vi.useFakeTimers();
    c.setEmailText("bob@example.com");
    const send = c.requestEmailCode();
    api.codeReply.resolve(ok());
    await send;
    vi.advanceTimersByTime(3000);
    c.setCodeText("12345");
    const run = c.signInWithEmail();
    api.signInReply.resolve(ok(USER));
    await run;
    expect(c.canSend).toBe(true);
    expect(c.countdown).toBe(RESEND_COUNTDOWN_S);
    expect(c.countdownTimer).toBeNull();
  });
});
