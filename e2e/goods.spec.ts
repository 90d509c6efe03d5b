// Search, the goods detail, the layout from 320 to 1280 px and the app's own font.
import { expect, type Page, test } from "./fixtures";
import { GOODS_DETAIL, GOODS_LIST, installPrefs, requestsOf, SEARCH, snap } from "./helpers";
import { layoutFaults } from "./layoutCheck";
import type { GoodsDetailPage } from "./pages/GoodsDetailPage";
import { MainTabBar } from "./pages/MainTabBar";
import { OrderListPage } from "./pages/OrderListPage";
import { ShopHomePage } from "./pages/ShopHomePage";
import { SignInPage } from "./pages/SignInPage";
import { resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";

/** From the app's start, the first goods of the plush toys. */
async function openFirstGoods(page: Page): Promise<GoodsDetailPage> {
  // The app starts anew with each call, so callers seed the preferences first; calling it a second
  // time in a test also shows what the install has kept.
  const home = await ShopHomePage.open(page);
  return home.openGoods("Plush Toys", "Pink Bunny Plush");
}

test.describe("search", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("opens on the empty view and sends the keyword with its blanks", async ({ page, request }, info) => {
    const search = await (await ShopHomePage.open(page)).openSearch();
    await expect(search.results.emptyView).toBeVisible();
    // Read only after the empty view is visible, so a search sent merely by opening the page would
    // be counted here.
    expect(await requestsOf(request, SEARCH)).toHaveLength(0);

    await search.searchFor("  bear  ");
    await expect(search.results.cards.first()).toBeVisible();
    const sent = await requestsOf(request, SEARCH);
    expect(sent).toHaveLength(1);
    // The raw text proves that the blanks went out inside the JSON string; the parsed comparison
    // that follows also fails on an additional field.
    expect(sent[0].rawBody).toContain('"keyword":"  bear  "');
    expect(sent[0].body).toEqual({ keyword: "  bear  ", pageNum: 1, pageSize: 10, orderBy: 0 });

    await search.sortBy("Price");
    // The click can return before the request reaches the log, hence the poll. One tap on the sort
    // button must add exactly one request to the first.
    await expect.poll(async () => (await requestsOf(request, SEARCH)).length).toBe(2);
    expect((await requestsOf(request, SEARCH))[1].body).toMatchObject({ keyword: "  bear  ", orderBy: 1 });
    // The list may still be reloading in its new order, and the screenshot should show the
    // finished state. A missing aria-busy attribute passes too.
    await expect(search.sortButton("Price")).not.toHaveAttribute("aria-busy", "true");
    await snap(page, info, "search");
  });

  test("load-more keeps the keyword of the search that filled the list", async ({ page, request }) => {
    const search = await (await ShopHomePage.open(page)).openSearch();
    await search.field.fill("");
    await search.searchButton.click();
    // One full page of 10 must be in place before the field is edited, otherwise the edit could
    // precede the search it must not affect.
    await expect(search.results.cards).toHaveCount(10);
    // Typed but not submitted: if load-more read the field instead of the keyword last searched
    // for, page 2 would be requested with "edited" and the list comparison below would fail.
    await search.field.fill("edited");
    // Scrolling to within the trigger distance of the end loads the next page.
    await search.results.scrollToEnd();
    await expect(search.results.cards).toHaveCount(20);
    const sent = (await requestsOf(request, SEARCH)).map((r) => r.body);
    expect(sent).toEqual([
      { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 },
      { keyword: "", pageNum: 2, pageSize: 10, orderBy: 0 },
    ]);
  });

  test("a malformed reply shows the error view, and its retry loads again", async ({ page, request }) => {
    await standInVerb(request, "shop-fail", { path: SEARCH, malformed: true });
    const search = await (await ShopHomePage.open(page)).openSearch();
    await search.field.press("Enter");
    await expect(search.results.errorView).toBeVisible();
    await search.results.errorView.click();
    await expect(search.results.cards).toHaveCount(10);
  });
});

test.describe("goods detail", () => {
  test.beforeEach(async ({ request }) => {
    await resetStandIn(request, "full");
  });

  test("shows the claw tip once per install", async ({ page }, info) => {
    // These preferences leave clawTipStore unset, which is what lets the tip appear; tests that
    // want it out of the way add clawTipStore: true.
    await seedPreferences(page, installPrefs(false));
    const detail = await openFirstGoods(page);
    await expect(detail.root.getByRole("heading", { name: "Pink Bunny Plush" })).toBeVisible();
    await expect(detail.clawButton).toContainText("$6.99");
    await expect(detail.buyButton).toContainText("$19.99");
    await expect(detail.tip).toContainText("Win the prize by remotely controlling a real claw machine!");
    await snap(page, info, "goods-detail-tip");
    await detail.closeTip();
    await snap(page, info, "goods-detail");

    await detail.back();
    await expect((await openFirstGoods(page)).tip).toHaveCount(0);
    // Still the same install after a reload.
    await page.reload();
    await expect((await openFirstGoods(page)).tip).toHaveCount(0);
  });

  test("in shop-only mode offers only buying, and uses up the tip all the same", async ({
    page,
    request,
  }) => {
    // Replaces the "full" scenario that beforeEach has just set up.
    await resetStandIn(request, "shop-only");
    await seedPreferences(page, installPrefs(true));
    const detail = await openFirstGoods(page);
    await expect(detail.buyButton).toBeVisible();
    await expect(detail.clawButton).toHaveCount(0);
    await expect(detail.tip).toHaveCount(0);
    // The seeds hold no clawTipStore, so the stored value comes from the app itself although no
    // tip was shown. localStorage keeps strings, hence "true" in quotes.
    expect(await page.evaluate(() => localStorage.getItem("clawTipStore"))).toBe("true");
  });

  test("signed out, playing for the goods opens the sign-in route", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    const detail = await openFirstGoods(page);
    await detail.tapPlay();
    await expect(new SignInPage(page).root).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/userLoginOrReg");
  });

  test("signed out, buying opens the sign-in page instead of the order", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    const detail = await openFirstGoods(page);
    await detail.tapBuy();
    await expect(new SignInPage(page).root).toBeVisible();
  });

  test("signed in, buying opens the order page and playing opens the claw room for this goods", async ({
    page,
    request,
  }) => {
    // The tip is left unseen on purpose: it must still be there after the trip to the order page,
    // and go away only on playing.
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
    const detail = await openFirstGoods(page);
    const order = await detail.buy();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/me/order/placeOrder");
    // Coming back from the order page fetches the goods again.
    await order.back();
    // The whole list is compared, so a single detail request for goods 2 is expected although the
    // goods has been on screen twice by now.
    await expect
      .poll(async () => (await requestsOf(request, GOODS_DETAIL)).map((r) => r.body))
      .toEqual([{ goodsId: 2 }]);

    await expect(detail.tip).toBeVisible();
    await detail.play();
    await expect(detail.tip).toHaveCount(0);
    await expect
      .poll(async () => (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004))
      .toHaveLength(1);
    // The poll hands back no value, so the log is read again for the frame itself. The id travels
    // as the string "2" here, but as the number 2 in the detail request above.
    const [assign] = (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004);
    expect(assign.fields.data).toEqual({ id: "2" });
  });

  test("a price changed meanwhile reaches the category page, which then loads again", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs, clawTipStore: true });
    const goodsPage = await (await ShopHomePage.open(page)).viewMore("Figures");
    const detail = await goodsPage.openGoods("Robot Pilot Figure");
    await expect(detail.buyButton).toContainText("$39.99");
    // The price is given in cents: 4599 is shown as $45.99. It changes only after $39.99 was seen,
    // so the later check cannot pass on the old value.
    await standInVerb(request, "shop-price", { goodsId: 15, marketPrice: 4599 });

    // Back from the order page the goods is fetched again and shows its new price.
    const order = await detail.buy();
    await order.back();
    await expect(detail.buyButton).toContainText("$45.99");

    // The detail hands back the new price, so the list it came from loads page 1 again.
    const before = (await requestsOf(request, GOODS_LIST)).length;
    await detail.back();
    await expect.poll(async () => (await requestsOf(request, GOODS_LIST)).length).toBe(before + 1);
    expect((await requestsOf(request, GOODS_LIST)).at(-1)?.body).toEqual({
      categoryId: 12,
      pageNum: 1,
      pageSize: 6,
      orderBy: 0,
    });
    await expect(goodsPage.goods.card("Robot Pilot Figure")).toBeVisible();
  });

  test("going back hands the price to the opener and returns to the list", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    const detail = await openFirstGoods(page);
    await detail.back();
    // The detail must be gone from the DOM, not merely hidden.
    await expect(detail.root).toHaveCount(0);
    await new ShopHomePage(page).expectShown();
  });
});

test.describe("layout from 320 to 1280 px wide", () => {
  const SHOT_WIDTHS = new Set([320, 390, 1280]);
  // Registers a separate test for each width, so a fault at one width does not keep the others
  // from running.
  for (const width of [320, 360, 390, 600, 768, 1024, 1280]) {
    test(`at ${width} px no text leaves its box and no control lies over another`, async ({
      page,
      request,
    }, info) => {
      await resetStandIn(request, "full");
      await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
      // Set before the app opens, so its first layout already happens at this width.
      await page.setViewportSize({ width, height: 800 });
      // Pictures settle first, then the screenshot is taken, and the faults are asserted last, so
      // a failing screen at 320, 390 or 1280 px still leaves its picture behind.
      const check = async (screen: string) => {
        await expect(
          page.locator(".route-page:not([hidden]) .network-image[data-state='loading']"),
        ).toHaveCount(0);
        if (SHOT_WIDTHS.has(width)) await snap(page, info, `layout-${screen}-${width}`);
        // This is the layoutFaults of layoutCheck, which finds the shown route by itself; the one
        // in helpers takes a root selector and returns an object.
        expect(await layoutFaults(page), `${screen} at ${width} px`).toEqual([]);
      };

      const home = await ShopHomePage.open(page);
      await expect(home.section("Plush Toys")).toBeVisible();
      await check("home");
      const detail = await home.openGoods("Plush Toys", "Pink Bunny Plush");
      await check("detail");
      await detail.back();
      const me = await new MainTabBar(page).openMe();
      await expect(me.shortcuts).toBeVisible();
      await check("me");
      await me.shortcuts.getByRole("button").first().click();
      await expect(new OrderListPage(page).root).toBeVisible();
      await check("orders");
    });
  }
});

test("the app's own font draws every English text, full-width punctuation included", async ({ page }) => {
  await seedPreferences(page, installPrefs(false));
  const home = await ShopHomePage.open(page);
  await expect(home.section("Plush Toys")).toBeVisible();
  // The faces the texts need load from the app itself, and every character has one.
  const loaded = await page.evaluate(async () => {
    const texts = ["Playing！Exit at the end.", "Selected：", "Pay：$", "“You -> My Orders”"];
    const out: Record<string, number> = {};
    for (const weight of [400, 700]) {
      for (const t of texts) {
        // Resolves to the faces whose unicode-range covers the text, and to an empty list when no
        // face matches, which is recorded as 0.
        const faces = await document.fonts.load(`${weight} 16px Roboto`, t);
        out[`${weight} ${t}`] = faces.length;
        // The count alone does not show that the faces are usable, so a failed check overwrites it
        // with -1. Both 0 and -1 fail the comparison below.
        if (!document.fonts.check(`${weight} 16px Roboto`, t)) out[`${weight} ${t}`] = -1;
      }
    }
    return out;
  });
  // Two weights and four texts give eight entries; the key, such as "700 Pay：$", becomes the
  // failure message.
  for (const [text, faces] of Object.entries(loaded)) expect(faces, text).toBeGreaterThan(0);
  // A full-width mark needs its own face: Roboto's latin subset has none.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load("400 16px Roboto", "！")).map((f) => f.unicodeRange),
  );
  // Compares text, not coverage: the range has to spell out U+FF01, so one written as U+FF00-FFEF
  // would fail although it includes the mark.
  expect(faces.join(" ")).toContain("U+FF01");
});
