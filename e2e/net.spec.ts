import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures";
import {
  ORIGIN_A,
  ORIGIN_B,
  resetStandIn,
  seedPreferences,
  signedInPrefs,
  standInLog,
  standInVerb,
} from "./standin";

const AF_ID = "1700000000000-1234567";
/**
 * The path is relative to the working directory, so the tests must be started from the folder
 * holding package.json. Reading the version keeps the expected header in step with it.
 */
const APP_VERSION = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

test("a signed-in start sends the token, attribution id and fixed headers with every API request", async ({
  page,
  request,
}) => {
  await seedPreferences(page, { ...signedInPrefs, appsFlyerUID: AF_ID });
  await page.goto("/");
  // Without at least one logged request, the loop below would run over an empty list and pass
  // without checking anything.
  await expect
    .poll(async () => (await standInLog(request)).requests.filter((r) => r.path.startsWith("/m/n/")).length)
    .toBeGreaterThan(0);
  const api = (await standInLog(request)).requests.filter((r) => r.path.startsWith("/m/n/"));
  // The attribution service may hand out its own id at start; a request carries what is stored then.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("appsFlyerUID"))) ?? "null");
  for (const r of api) {
    expect(r.method).toBe("POST");
    expect(r.query).toEqual({ lang: "en_US" });
    // Keys of the logged headers are case-sensitive, so both spellings are looked up.
    expect(r.headers["X-Molvane-Token"] ?? r.headers["x-molvane-token"]).toBe("tok-alice");
    expect([AF_ID, stored]).toContain(r.headers.afId ?? r.headers.afid);
    expect(r.headers.d).toBe("1");
    expect(r.headers.v).toBe(APP_VERSION);
    expect(r.headers["content-type"] ?? r.headers["Content-Type"]).toMatch(/^application\/json/);
  }
});

test("a signed-out start sends its first requests with the stored attribution id and no token", async ({
  page,
  request,
}) => {
  // The shop home's first requests leave before the app's code has arrived; they carry what the
  // app's own requests carry.
  await seedPreferences(page, { appsFlyerUID: AF_ID });
  await page.goto("/");
  await expect(page.locator(".goods-card").first()).toBeVisible();
  const api = (await standInLog(request)).requests.filter((r) => r.path.startsWith("/m/n/"));
  // Both paths must be present, in any order and among any others.
  expect(api.map((r) => r.path)).toEqual(
    expect.arrayContaining(["/m/n/goods/category-list", "/m/n/goods/home-goods-list"]),
  );
  for (const r of api) {
    expect(r.method).toBe("POST");
    expect(r.query).toEqual({ lang: "en_US" });
    // The result is undefined only if the token is missing under both spellings.
    expect(r.headers["X-Molvane-Token"] ?? r.headers["x-molvane-token"]).toBeUndefined();
    expect(r.headers.afId ?? r.headers.afid).toBe(AF_ID);
    expect(r.headers.d).toBe("1");
    expect(r.headers.v).toBe(APP_VERSION);
    expect(r.headers["content-type"] ?? r.headers["Content-Type"]).toMatch(/^application\/json/);
  }
});

test("replies of an expired sign-in open the sign-in page once, toast and sign out", async ({
  page,
  request,
}) => {
  await seedPreferences(page, signedInPrefs);
  // Three start-up requests carry the token and are answered together with errno 2000; the
  // requests made after the sign-out are answered as usual.
  const expiring = ["/m/n/goods/category-list", "/m/n/shopping/config", "/m/n/shopping/count-order-state"];
  // The delay keeps all three requests in flight together. If the first were answered at once, the
  // sign-out could come before the others had been sent with the token.
  for (const path of expiring) {
    await standInVerb(request, "fault", {
      path,
      count: 1,
      errno: 2000,
      errmsg: "Please sign in again",
      delayMs: 1500,
    });
  }
  await page.goto("/");
  await expect(page).toHaveURL(/\/userLoginOrReg$/);
  await expect(page.getByText("Sign In status expired,Please Sign in").first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("user.model"))).toBeNull();
  const withToken = (await standInLog(request)).requests.filter(
    (r) => expiring.includes(r.path) && r.headers["X-Molvane-Token"] === "tok-alice",
  );
  // Comparing sets asks that each path was requested with the token at least once; how often does
  // not matter.
  expect(new Set(withToken.map((r) => r.path))).toEqual(new Set(expiring));
  // The main page and one sign-in page, however many replies expired.
  await expect(page.locator(".route-page")).toHaveCount(2);
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? "test-results"}/net-expired.png` });
});

test("a region file on the other origin is fetched without the token or the attribution id", async ({
  page,
  request,
}) => {
  await seedPreferences(page, {
    ...signedInPrefs,
    appsFlyerUID: AF_ID,
    "app.type": false,
    pushTipStore: true,
  });
  await page.goto("/");
  // The address editor reads the home country's region file as it opens.
  await openAddressEditor(page);
  await expect
    .poll(async () => (await standInLog(request)).requests.filter((r) => r.path === "/region/US.json").length)
    .toBeGreaterThan(0);
  const log = (await standInLog(request)).requests;
  // The log can hold preflights for the same path, so only the GETs are counted.
  const regionGets = log.filter((r) => r.path === "/region/US.json" && r.method === "GET");
  expect(regionGets).toHaveLength(1);
  const [get] = regionGets;
  expect(get.headers.Origin).toBe(ORIGIN_A);
  expect(get.headers.Host).toBe(new URL(ORIGIN_B).host);
  // Names are lower-cased first, so neither credential can be missed because of its spelling.
  const names = Object.keys(get.headers).map((h) => h.toLowerCase());
  expect(names).not.toContain("x-molvane-token");
  expect(names).not.toContain("afid");
  expect(get.headers.d).toBe("1");
  expect(get.headers.v).toBe(APP_VERSION);
  expect(get.query).toEqual({ lang: "en_US" });
  // A preflight may ask for custom headers; it never lists the credentials.
  for (const r of log.filter((x) => x.path === "/region/US.json" && x.method === "OPTIONS")) {
    expect(String(r.headers["Access-Control-Request-Headers"] ?? "").toLowerCase()).not.toMatch(
      /x-molvane-token|afid/,
    );
  }
  // The API's own origin still gets both.
  const countryList = log.find((r) => r.path === "/m/n/user/address/country/list");
  // If the country list was never requested, the lookup gives undefined and this check fails
  // instead of passing unnoticed.
  expect(countryList?.headers["X-Molvane-Token"]).toBe("tok-alice");
  expect(countryList?.headers.afId).toBeTruthy();
});

/** Shop home -> goods detail -> Buy Now -> place order -> edit the shipping address. */
async function openAddressEditor(page: import("@playwright/test").Page): Promise<void> {
  // Hidden matches are dropped before the first is taken; otherwise the click could wait on a
  // button that is not on show.
  await page.getByRole("button", { name: "Pink Bunny Plush" }).filter({ visible: true }).first().click();
  await page.getByRole("button", { name: /Buy Now/ }).click();
  const placeOrder = page.locator('.route-page[data-route="/me/order/placeOrder"]');
  await expect(placeOrder).toBeVisible();
  await placeOrder.getByText("Edit", { exact: true }).click();
  await expect(page.locator('.route-page[data-route="/me/address/edit"]')).toBeVisible();
}

test("the page and the helpers of a worker reach the same stand-in, its own", async ({
  page,
  request,
}, testInfo) => {
  const port = Number(new URL(ORIGIN_A).port);
  // Each parallel slot takes two neighbouring ports. With the default base, slot 0 uses 8787 and
  // 8788, and slot 3 uses 8793 and 8794.
  expect(port).toBe(Number(process.env.STANDIN_PORT_A ?? 8787) + 2 * testInfo.parallelIndex);
  expect(Number(new URL(ORIGIN_B).port)).toBe(port + 1);
  await page.goto("/");
  expect(new URL(page.url()).port).toBe(String(port));
  // The page made the requests and the helper reads the log, so finding them there proves that
  // both reach the same server.
  await expect
    .poll(async () => (await standInLog(request)).requests.some((r) => r.path.startsWith("/m/n/")))
    .toBe(true);
});
