import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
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
  await expect
    .poll(async () => (await standInLog(request)).requests.filter((r) => r.path.startsWith("/m/n/")).length)
    .toBeGreaterThan(0);
  const api = (await standInLog(request)).requests.filter((r) => r.path.startsWith("/m/n/"));
  // The attribution service may hand out its own id at start; a request carries what is stored then.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("appsFlyerUID"))) ?? "null");
  for (const r of api) {
    expect(r.method).toBe("POST");
    expect(r.query).toEqual({ lang: "en_US" });
    expect(r.headers["X-Molvane-Token"] ?? r.headers["x-molvane-token"]).toBe("tok-alice");
    expect([AF_ID, stored]).toContain(r.headers.afId ?? r.headers.afid);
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
  const expiring = ["/m/n/goods/goods-list", "/m/n/user/center/balance", "/m/n/user/center/grab/list"];
  for (const path of expiring) {
    await standInVerb(request, "fault", { path, count: 5, errno: 2000, errmsg: "Please sign in again" });
  }
  await page.goto("/");
  await expect(page).toHaveURL(/\/userLoginOrReg$/);
  await expect(page.getByText("Sign In status expired,Please Sign in").first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("user.model"))).toBeNull();
  await expect
    .poll(async () => (await standInLog(request)).requests.filter((r) => expiring.includes(r.path)).length)
    .toBeGreaterThan(1);
  // The main page and one sign-in page, however many replies expired.
  await expect(page.locator(".route-page")).toHaveCount(2);
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? "test-results"}/net-expired.png` });
});

// The region files are fetched by the address editor (me -> orders -> inventory -> ship -> address),
// whose pages are not built yet; the node tests of the client cover the same rule meanwhile.
test.fixme("a region file on the other origin is fetched without the token or the attribution id", async ({
  page,
  request,
}) => {
  await seedPreferences(page, { ...signedInPrefs, appsFlyerUID: AF_ID, "app.type": false });
  await page.goto("/");
  // The region files are fetched by the address editor: me -> orders -> inventory -> ship -> add address.
  await openAddressEditor(page);
  await expect
    .poll(async () => (await standInLog(request)).requests.filter((r) => r.path === "/region/US.json").length)
    .toBeGreaterThan(0);
  const log = (await standInLog(request)).requests;
  const regionGets = log.filter((r) => r.path === "/region/US.json" && r.method === "GET");
  expect(regionGets.length).toBeGreaterThan(0);
  for (const r of regionGets) {
    const names = Object.keys(r.headers).map((h) => h.toLowerCase());
    expect(names).not.toContain("x-molvane-token");
    expect(names).not.toContain("afid");
    expect(r.query).toEqual({ lang: "en_US" });
  }
  // A preflight may ask for custom headers; it never lists the credentials.
  for (const r of log.filter((x) => x.path === "/region/US.json" && x.method === "OPTIONS")) {
    const asked = String(
      r.headers["Access-Control-Request-Headers"] ?? r.headers["access-control-request-headers"] ?? "",
    );
    expect(asked.toLowerCase()).not.toMatch(/x-molvane-token|afid/);
  }
  const countryList = log.find((r) => r.path === "/m/n/user/address/country/list");
  expect(countryList?.headers["X-Molvane-Token"] ?? countryList?.headers["x-molvane-token"]).toBe(
    "tok-alice",
  );
  expect(ORIGIN_B).not.toBe(ORIGIN_A);
});

async function openAddressEditor(page: import("@playwright/test").Page): Promise<void> {
  await page.getByRole("tab", { name: "Me", exact: true }).click();
  await page
    .getByText(/inventory/i)
    .first()
    .click();
  await page
    .getByText(/select all/i)
    .first()
    .click();
  await page
    .getByText(/submit shipment/i)
    .first()
    .click();
  await page
    .getByText(/add address/i)
    .first()
    .click();
}
