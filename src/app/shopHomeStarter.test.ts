// The page's inline starter: on a signed-out start the shop home's first requests go out in the
// page's order and bodies, each after the reply before it, with the headers the app would send;
// and the app takes those replies instead of asking again, only when its own request would be
// the very same one.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCredentialSource, setSessionExpiredHandler, setTranslator } from "../net/hooks";
import { startShopHome } from "./shopHomeStarter";
import { setAppVersion } from "./version";

const sent = vi.hoisted(() => ({ calls: [] as { path: string; data: unknown }[] }));
vi.mock("../net/http", async () => {
  const { ApiResponseBody } = await import("../net/ApiResponseBody");
  return {
    apiPost: async (path: string, data: unknown) => {
      sent.calls.push({ path, data });
      return new ApiResponseBody({ errno: 0, errmsg: "asked by the app" });
    },
  };
});
const { apiCategoryList, apiHomeGoodsList, EARLY_REPLY_MS } = await import("../net/endpoints");

const CATEGORIES = "/m/n/goods/category-list";
const HOME_GOODS = "/m/n/goods/home-goods-list";
const BEST_SELLERS = { bestSellers: 1, pageSize: 2 } as const;
const VERSION = "9.8.7";

interface Call {
  url: string;
  headers: Record<string, string>;
  body: unknown;
  reply: (status: number, body?: unknown) => void;
  fail: () => void;
}
let calls: Call[] = [];

beforeEach(() => {
  calls = [];
  sent.calls = [];
  delete (globalThis as Record<string, unknown>).__quilletSentAhead;
  localStorage.clear();
  setCredentialSource(() => ({}));
  setSessionExpiredHandler(() => {});
  setTranslator((key) => `text of ${key}`);
  setAppVersion(VERSION);
  vi.stubGlobal(
    "fetch",
    (url: string, init: { headers: Record<string, string>; body: string }) =>
      new Promise((resolve, reject) => {
        calls.push({
          url,
          headers: init.headers,
          body: JSON.parse(init.body),
          reply: (status, body) =>
            resolve(new Response(body === undefined ? "" : JSON.stringify(body), { status })),
          fail: () => reject(new TypeError("Failed to fetch")),
        });
      }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const path = (c: Call) => new URL(c.url).pathname;

/** Answers the one request out, after checking it is the expected one and alone. */
async function answerOnly(expected: string, body: unknown, reply: (c: Call) => void) {
  await vi.waitFor(() => expect(calls.filter((c) => !("done" in c))).toHaveLength(1));
  const call = calls.find((c) => !("done" in c)) as Call;
  Object.assign(call, { done: true });
  expect(path(call)).toBe(expected);
  expect(call.body).toEqual(body);
  reply(call);
}
const ok = (data: unknown) => (c: Call) => c.reply(200, { errno: 0, data });
const settled = () => new Promise((r) => setTimeout(r, 10));

describe("the inline starter", () => {
  it("sends the first three requests one after the other, with the app's address and headers", async () => {
    localStorage.setItem("appsFlyerUID", JSON.stringify("af-1"));
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, ok([{ categoryId: 7 }, { categoryId: 8 }]));
    await answerOnly(HOME_GOODS, BEST_SELLERS, ok([]));
    await answerOnly(HOME_GOODS, { pageNum: 1, pageSize: 4, categoryId: 7 }, ok([]));
    await settled();
    expect(calls).toHaveLength(3);
    expect(calls[0].url).toBe(`${location.origin}${CATEGORIES}?lang=en_US`);
    for (const c of calls) {
      expect(c.headers).toEqual({
        Accept: "application/json, text/plain, */*",
        d: "1",
        v: VERSION,
        afId: "af-1",
        "content-type": "application/json",
      });
    }
  });

  it.each<[string, (c: Call) => void]>([
    ["a failed category list", (c) => c.reply(200, { errno: 1 })],
    ["a 500", (c) => c.reply(500)],
    ["no reply", (c) => c.fail()],
    ["a reply that is not JSON", (c) => c.reply(200)],
    ["no categories", ok([])],
    ["a first id that is not a plain integer", ok([{ categoryId: "7" }])],
  ])("asks no section after %s", async (_, reply) => {
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, reply);
    await answerOnly(HOME_GOODS, BEST_SELLERS, ok([]));
    await settled();
    expect(calls).toHaveLength(2);
  });

  it("sends nothing for a signed-in user, whose credentials only the app holds", async () => {
    localStorage.setItem("user.model", JSON.stringify(JSON.stringify({ token: "t" })));
    startShopHome(VERSION);
    await settled();
    expect(calls).toEqual([]);
  });

  it("sends nothing on a page the service worker controls, whose files come from its cache", async () => {
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: { controller: {} } });
    startShopHome(VERSION);
    await settled();
    expect(calls).toEqual([]);
  });
});

describe("the app and the starter's replies", () => {
  it("takes each reply once, for the same request, and asks itself for anything else", async () => {
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, ok([{ categoryId: 7 }]));
    await answerOnly(HOME_GOODS, BEST_SELLERS, (c) => c.reply(200, { errno: 0, errmsg: "from the starter" }));
    expect((await apiCategoryList()).data).toEqual([{ categoryId: 7 }]);
    expect((await apiHomeGoodsList(BEST_SELLERS)).errmsg).toBe("from the starter");
    expect(sent.calls).toEqual([]);
    // Taken once: the same request again, and one the starter never sent, go out.
    expect((await apiCategoryList()).errmsg).toBe("asked by the app");
    expect((await apiHomeGoodsList({ pageNum: 1, pageSize: 4, categoryId: 9 })).errmsg).toBe(
      "asked by the app",
    );
    expect(sent.calls.map((c) => c.path)).toEqual([CATEGORIES, HOME_GOODS]);
  });

  it.each<[string, () => void]>([
    ["a sign-in since", () => setCredentialSource(() => ({ token: "t-new" }))],
    ["another attribution id", () => setCredentialSource(() => ({ afId: "af-new" }))],
    [
      "a reply older than the early replies' limit",
      () => vi.spyOn(Date, "now").mockReturnValue(Date.now() + EARLY_REPLY_MS + 1000),
    ],
  ])("asks again after %s", async (_, change) => {
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, ok([]));
    change();
    expect((await apiCategoryList()).errmsg).toBe("asked by the app");
    expect(sent.calls.map((c) => c.path)).toEqual([CATEGORIES]);
  });

  it("reads a reply as the HTTP client does", async () => {
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, (c) => c.reply(200, { errno: 2000, errmsg: "expired" }));
    await answerOnly(HOME_GOODS, BEST_SELLERS, (c) => c.reply(201, { errno: 0 }));
    expect((await apiCategoryList()).errno).toBe(2000);
    expect(expired).toHaveBeenCalledExactlyOnceWith(undefined);
    expect((await apiHomeGoodsList(BEST_SELLERS)).errmsg).toBe("text of toast_5");
  });

  it("hands on a failure when the starter's request got no reply", async () => {
    startShopHome(VERSION);
    await answerOnly(CATEGORIES, {}, (c) => c.fail());
    expect(await apiCategoryList()).toMatchObject({ errno: 1, errmsg: "" });
    expect(sent.calls).toEqual([]);
  });
});
