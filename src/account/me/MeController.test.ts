import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, ORDER_STATE_COUNT, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import { appPreferences, PREF_APP_TYPE, PREF_USER_MODEL } from "../../common/prefs/preferences";
import { currentUser } from "../../common/prefs/signIn";
import { currentOverlay, dismissLoading } from "../../common/ui/toast";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { AccountDeletion } from "./deleteAccount";
import { MeController, type MeApi } from "./MeController";
import { openMeMenuEntry } from "./MePage";

vi.mock("../web/WebPage", () => ({ openWebPage: vi.fn(async () => undefined) }));
vi.mock("./deleteAccount", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./deleteAccount")>()),
  confirmDeleteAccount: vi.fn(async () => undefined),
}));

const ok = (data?: unknown) => new ApiResponseBody({ errno: 0, errmsg: "success", data });

function signIn(nickName = "Alice") {
  appPreferences().set(
    PREF_USER_MODEL,
    JSON.stringify({ userName: "alice", nickName, token: "tok-alice", avatar: "" }),
  );
}

class FakeMeApi implements MeApi {
  config = ok({
    onlineService: "https://web.operator.example/service.html",
    serviceEmail: "help@example.com",
  });
  counts = ok({ toPay: 2, toShip: 100, shiped: 0, exchangeCount: 7 });
  countCalls = 0;
  async shoppingConfig() {
    return this.config;
  }
  async countOrderState() {
    this.countCalls += 1;
    return this.counts;
  }
}

let api: FakeMeApi;
let c: MeController;

beforeEach(() => {
  api = new FakeMeApi();
  c = new MeController(api);
});

afterEach(() => {
  c.onClose();
  dismissLoading();
});

describe("MeController", () => {
  it("starts with the stored nickname and the shop configuration", async () => {
    signIn();
    c.onStart();
    expect(c.nickName).toBe("Alice");
    await vi.waitFor(() => expect(c.onlineServiceUrl()).toBe("https://web.operator.example/service.html"));
    expect(c.serviceEmail()).toBe("help@example.com");
  });

  it.each([
    ["an error", new ApiResponseBody({ errno: 500, errmsg: "down" })],
    ["no data", ok()],
    ["a list", ok(["x"])],
  ])("keeps the empty configuration after %s", async (_what, reply) => {
    api.config = reply;
    c.onStart();
    await c.loadConfig();
    expect(c.onlineServiceUrl()).toBe("");
    expect(c.serviceEmail()).toBe("");
  });

  it("reads the counters in the order INVENTORY, TO_PAY, TO_SHIP, SHIPPED", async () => {
    signIn();
    await c.loadOrderCounts();
    expect(c.orderCounts).toEqual([7, 2, 100, 0]);
  });

  it("asks for no counters while nobody is signed in", async () => {
    await c.loadOrderCounts();
    expect(api.countCalls).toBe(0);
    expect(c.orderCounts).toEqual([0, 0, 0, 0]);
  });

  it("keeps the counters it has when the request fails", async () => {
    signIn();
    await c.loadOrderCounts();
    api.counts = new ApiResponseBody({ errno: 1, errmsg: "" });
    await c.loadOrderCounts();
    expect(c.orderCounts).toEqual([7, 2, 100, 0]);
  });

  it("reloads the counters and the nickname on ORDER_STATE_COUNT, and the nickname on USER_SIGN_IN", async () => {
    signIn("Alice");
    c.onStart();
    signIn("Alice B.");
    appEventBus.emit(USER_SIGN_IN);
    expect(c.nickName).toBe("Alice B.");
    signIn("Ally");
    appEventBus.emit(ORDER_STATE_COUNT, 0);
    expect(c.nickName).toBe("Ally");
    await vi.waitFor(() => expect(api.countCalls).toBe(1));
  });

  it("removes its bus handlers when it closes", () => {
    const before = [appEventBus.handlerCount(USER_SIGN_IN), appEventBus.handlerCount(ORDER_STATE_COUNT)];
    c.onStart();
    expect(appEventBus.handlerCount(USER_SIGN_IN)).toBe(before[0] + 1);
    expect(appEventBus.handlerCount(ORDER_STATE_COUNT)).toBe(before[1] + 1);
    c.onClose();
    expect([appEventBus.handlerCount(USER_SIGN_IN), appEventBus.handlerCount(ORDER_STATE_COUNT)]).toEqual(
      before,
    );
    signIn("Later");
    appEventBus.emit(USER_SIGN_IN);
    expect(c.nickName).not.toBe("Later");
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("with app.type %j hides the records: %s", (appType, hidden) => {
    if (appType !== undefined) appPreferences().set(PREF_APP_TYPE, appType);
    expect(c.hideRecords).toBe(true);
    c.afterFirstFrame();
    expect(c.hideRecords).toBe(hidden);
  });
});

describe("the me menu", () => {
  it("opens FAQ and About Us as web pages on the operator's host, titled by their keys", async () => {
    const { openWebPage } = await import("../web/WebPage");
    openMeMenuEntry(c, "ME_FAQ");
    openMeMenuEntry(c, "ME_ABOUT_US");
    expect(vi.mocked(openWebPage).mock.calls).toEqual([
      [expect.stringMatching(/^https?:\/\/.+\/FAQ\.html$/), "FAQ"],
      [expect.stringMatching(/^https?:\/\/.+\/about-us\.html$/), "About Us"],
    ]);
  });

  it.each([
    ["ME_ONLINE_SERVICE", "/me/onlineService"],
    ["PLAY_RECORDS", "/play/records"],
    ["PTS_RECORDS", "/pts/records"],
  ] as const)("opens %s as the route %s with the key as its argument", (key, route) => {
    const push = vi.spyOn(appNavigator, "pushNamed").mockResolvedValue(undefined);
    openMeMenuEntry(c, key);
    expect(push).toHaveBeenCalledExactlyOnceWith(route, { args: key });
  });

  it("asks before deleting the account", async () => {
    const { confirmDeleteAccount } = await import("./deleteAccount");
    const push = vi.spyOn(appNavigator, "pushNamed");
    openMeMenuEntry(c, "ME_DELETE_ACCOUNT");
    expect(confirmDeleteAccount).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("deleting the account", () => {
  function deferred() {
    let resolve!: (v: ApiResponseBody) => void;
    const promise = new Promise<ApiResponseBody>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it("runs one request at a time and ends signed out on a fresh main page", async () => {
    signIn();
    const reply = deferred();
    const api = vi.fn(() => reply.promise);
    const root = vi.spyOn(appNavigator, "backToRoot").mockImplementation(() => {});
    const d = new AccountDeletion(api);
    const run = d.deleteAccount();
    expect(d.running).toBe(true);
    void d.deleteAccount();
    expect(api).toHaveBeenCalledTimes(1);
    reply.resolve(ok());
    await run;
    expect(currentUser()).toBeUndefined();
    expect(root).toHaveBeenCalledExactlyOnceWith({});
  });

  it("shows the server's message after a refusal and lets Confirm send again", async () => {
    signIn();
    const api = vi.fn(async () => new ApiResponseBody({ errno: 10040, errmsg: "Not now" }));
    const d = new AccountDeletion(api);
    await d.deleteAccount();
    expect(currentOverlay()).toMatchObject({ kind: "toast", message: "Not now" });
    expect(currentUser()?.userName).toBe("alice");
    expect(d.running).toBe(false);
    await d.deleteAccount();
    expect(api).toHaveBeenCalledTimes(2);
  });

  it("ignores every reply after a successful deletion", async () => {
    signIn();
    const root = vi.spyOn(appNavigator, "backToRoot").mockImplementation(() => {});
    const d = new AccountDeletion(async () => ok());
    await d.deleteAccount();
    signIn("Someone new");
    d.onAccountDeleted(ok());
    d.onAccountDeleted(new ApiResponseBody({ errno: 2, errmsg: "late failure" }));
    await d.deleteAccount();
    expect(root).toHaveBeenCalledTimes(1);
    expect(currentUser()?.nickName).toBe("Someone new");
    expect(currentOverlay()).toBeNull();
  });
});
