// A newcomer's first hour: a new e-mail account gets its welcome points, wins a prize in a claw
// machine that catches by itself now and then (nothing staged: the chance's random source is
// seeded), and the demo address shows the seeded orders. Then what a phone user meets on the
// category tab at 320 px and on the goods detail of a low, wide window.
import { type APIRequestContext, expect, type Page, test } from "./fixtures";
import { MainTabBar } from "./pages/MainTabBar";
import { SignInPage } from "./pages/SignInPage";
import { clawFramesSent } from "./helpers";
import { ClawRoomPage } from "./pages/ClawRoomPage";
import { OrderListPage } from "./pages/OrderListPage";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";

const GOODS = "Pink Bunny Plush";
const WELCOME_POINTS = 300;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request, "full");
});

async function signInByMail(page: Page, request: APIRequestContext, to: string): Promise<void> {
  const signIn = await SignInPage.openFromMe(page);
  const sheet = await signIn.openEmailSheet();
  const code = await sheet.requestCode(request, to);
  await sheet.codeField.fill(code);
  await sheet.signIn();
  await expect(signIn.root).toHaveCount(0);
}

test("a new e-mail account plays its welcome points and wins a prize into its inventory", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The chance a started stand-in plays at, from a known seed: this seed misses once, then catches.
  const chance = await standInVerb(request, "claw-chance", { chance: 0.4, seed: 1 });
  expect(chance.result).toEqual({ chance: 0.4, seed: 1 });

  await signInByMail(page, request, "newcomer@example.com");
  await expect(new MainTabBar(page).tab(`${WELCOME_POINTS} pts`)).toBeVisible();

  await new MainTabBar(page).tab("Home").click();
  await ClawRoomPage.goodsOnHome(page, GOODS).click();
  const room = await (await ClawRoomPage.openFromGoods(page)).ready();
  await room.expectBalance(WELCOME_POINTS);
  // The tour tells the newcomer the points they have.
  await expect(room.tip(1)).toBeVisible();
  await room.nextTip();
  await expect(room.tip(2)).toContainText(`You've got ${WELCOME_POINTS} Points`);
  await room.page.getByRole("button", { name: "Skip" }).click();
  await expect(room.tourOverlay).toHaveCount(0);

  const price = Number((await room.startButton.textContent())?.match(/(\d+)/)?.[1]);
  expect(price).toBeGreaterThan(0);
  await (await room.start()).grab();
  await (await room.failureSheet().cancel()).expectBalance(WELCOME_POINTS - price);
  await (await room.start()).grab();
  const won = room.successSheet();
  await expect(won.sheet).toBeVisible({ timeout: 15_000 });
  const inventory = await won.viewInventory();
  await expect(inventory.tab("Inventory")).toHaveAttribute("aria-selected", "true");
  await expect(inventory.root.getByTestId("inventory-row")).toHaveText([new RegExp(GOODS)]);

  // What the stand-in saw: two starts and two grabs, nothing staged, the prize in the new account.
  const sent = (await clawFramesSent(request)).map((f) => f.cmd);
  expect(sent.filter((c) => c === 1001)).toHaveLength(2);
  const state = await standInVerb(request, "orders-state", { userName: "mail:newcomer@example.com" });
  expect(state.result.inventory).toEqual([expect.objectContaining({ goodsName: GOODS })]);
  const points = await standInVerb(request, "points-state", { userName: "mail:newcomer@example.com" });
  expect(points.result.balance).toBe(WELCOME_POINTS - 2 * price);
  const results = ((await standInVerb(request, "claw-events")).result as { what: string; detail?: unknown }[])
    .filter((e) => e.what === "result")
    .map((e) => e.detail);
  expect(results).toEqual(["miss", "catch"]);
});

test("the README's demo address signs in as the seeded user and shows her orders", async ({
  page,
  request,
}) => {
  await signInByMail(page, request, "alice@quillet.example");
  const list = await OrderListPage.openFromMe(page, "View All");
  await expect(list.root.getByTestId("order-card").first()).toBeVisible();
  expect(await list.root.getByTestId("order-card").count()).toBeGreaterThan(2);
  await list.showTab("Inventory");
  await expect(list.root.getByTestId("inventory-row")).toHaveCount(3);
});

test.describe("on small and wide screens", () => {
  test("the category tab's cards of one row end level at 320 px, when a price wraps", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedPreferences(page, { pushTipStore: true, "app.type": false });
    await page.goto("/");
    await new MainTabBar(page).tab("Category").click();
    const cards = page.getByTestId("category-tab").locator(".goods-card");
    await expect(cards.first()).toBeVisible();
    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const row = el.querySelector(".goods-price-row")?.getBoundingClientRect();
        return {
          top: Math.round(r.top),
          height: Math.round(r.height),
          priceHeight: Math.round(row?.height ?? 0),
        };
      }),
    );
    const rows = new Map<number, { height: number; priceHeight: number }[]>();
    for (const b of boxes) rows.set(b.top, [...(rows.get(b.top) ?? []), b]);
    // Some row holds a wrapped price beside one on a single line.
    const mixed = [...rows.values()].filter((r) => new Set(r.map((b) => b.priceHeight)).size > 1);
    expect(mixed.length).toBeGreaterThan(0);
    for (const row of rows.values()) expect(new Set(row.map((b) => b.height)).size).toBe(1);
  });

  test("the goods detail's name and price stay above the buy bar at 1280 x 800", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedPreferences(page, { pushTipStore: true, "app.type": false, clawTipStore: true });
    await page.goto("/");
    await ClawRoomPage.goodsOnHome(page, GOODS).click();
    const detail = page.getByTestId("goods-detail");
    await expect(detail).toBeVisible();
    const bar = await detail.locator(".buy-bar").boundingBox();
    if (!bar) throw new Error("no buy bar");
    for (const part of [
      detail.getByRole("heading", { name: GOODS }),
      detail.locator(".goods-detail-price"),
    ]) {
      const box = await part.boundingBox();
      expect(box, await part.innerText()).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar.y);
    }
  });
});
