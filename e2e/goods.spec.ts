// Search, the goods detail, the layout from 320 to 1280 px and the app's own font.
import { expect, test } from "./fixtures";
import { resetStandIn, seedPreferences, signedInPrefs, standInLog, standInVerb } from "./standin";
import { layoutFaults } from "./layoutCheck";
import {
  GOODS_LIST,
  SEARCH,
  GOODS_DETAIL,
  installPrefs,
  requestsOf,
  snap,
  homeSection,
  openFirstGoods,
} from "./shopSteps";

test.describe("search", () => {
  test.beforeEach(async ({ request, page }) => {
    await resetStandIn(request, "full");
    await seedPreferences(page, installPrefs(false));
  });

  test("opens on the empty view and sends the keyword with its blanks", async ({ page, request }, info) => {
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    await expect(search.getByTestId("empty-view")).toBeVisible();
    expect(await requestsOf(request, SEARCH)).toHaveLength(0);

    const field = page.getByRole("searchbox", { name: "Search" });
    await field.fill("  bear  ");
    await field.press("Enter");
    await expect(search.locator(".goods-card").first()).toBeVisible();
    const sent = await requestsOf(request, SEARCH);
    expect(sent).toHaveLength(1);
    expect(sent[0].rawBody).toContain('"keyword":"  bear  "');
    expect(sent[0].body).toEqual({ keyword: "  bear  ", pageNum: 1, pageSize: 10, orderBy: 0 });

    await search.getByRole("button", { name: "Price" }).click();
    await expect.poll(async () => (await requestsOf(request, SEARCH)).length).toBe(2);
    expect((await requestsOf(request, SEARCH))[1].body).toMatchObject({ keyword: "  bear  ", orderBy: 1 });
    await expect(search.getByRole("button", { name: "Price" })).not.toHaveAttribute("aria-busy", "true");
    await snap(page, info, "search");
  });

  test("load-more keeps the keyword of the search that filled the list", async ({ page, request }) => {
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    const field = page.getByRole("searchbox", { name: "Search" });
    await field.fill("");
    await page.locator(".search-button").click();
    await expect(search.locator(".goods-card")).toHaveCount(10);
    await field.fill("edited");
    // Scrolling to within the trigger distance of the end loads the next page.
    await search.locator(".refresh-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(search.locator(".goods-card")).toHaveCount(20);
    const sent = (await requestsOf(request, SEARCH)).map((r) => r.body);
    expect(sent).toEqual([
      { keyword: "", pageNum: 1, pageSize: 10, orderBy: 0 },
      { keyword: "", pageNum: 2, pageSize: 10, orderBy: 0 },
    ]);
  });

  test("a malformed reply shows the error view, and its retry loads again", async ({ page, request }) => {
    await standInVerb(request, "shop-fail", { path: SEARCH, malformed: true });
    await page.goto("/");
    await page.getByTestId("shop-home").getByRole("button", { name: "Search" }).click();
    const search = page.getByTestId("search-page");
    await page.getByRole("searchbox", { name: "Search" }).press("Enter");
    await expect(search.getByTestId("error-view")).toBeVisible();
    await search.getByTestId("error-view").click();
    await expect(search.locator(".goods-card")).toHaveCount(10);
  });
});

test.describe("goods detail", () => {
  test.beforeEach(async ({ request }) => {
    await resetStandIn(request, "full");
  });

  test("shows the claw tip once per install", async ({ page }, info) => {
    await seedPreferences(page, installPrefs(false));
    await openFirstGoods(page);
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("heading", { name: "Pink Bunny Plush" })).toBeVisible();
    await expect(detail.getByRole("button", { name: /Get it via Claw Machine/ })).toContainText("$6.99");
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$19.99");
    const tip = detail.getByRole("note");
    await expect(tip).toContainText("Win the prize by remotely controlling a real claw machine!");
    await snap(page, info, "goods-detail-tip");
    await tip.getByRole("button", { name: "Close tip" }).click();
    await expect(tip).toHaveCount(0);
    await snap(page, info, "goods-detail");

    await page.getByRole("button", { name: "Back" }).click();
    await openFirstGoods(page);
    await expect(page.getByTestId("goods-detail").getByRole("note")).toHaveCount(0);
    // Still the same install after a reload.
    await page.reload();
    await openFirstGoods(page);
    await expect(page.getByTestId("goods-detail").getByRole("note")).toHaveCount(0);
  });

  test("in shop-only mode offers only buying, and uses up the tip all the same", async ({
    page,
    request,
  }) => {
    await resetStandIn(request, "shop-only");
    await seedPreferences(page, installPrefs(true));
    await openFirstGoods(page);
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("button", { name: "Buy Now" })).toBeVisible();
    await expect(detail.getByRole("button", { name: /Get it via Claw Machine/ })).toHaveCount(0);
    await expect(detail.getByRole("note")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("clawTipStore"))).toBe("true");
  });

  test("signed out, playing for the goods opens the sign-in route", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Get it via Claw Machine/ }).click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/userLoginOrReg");
  });

  test("signed out, buying opens the sign-in page instead of the order", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/userLoginOrReg"]')).toBeVisible();
  });

  test("signed in, buying opens the order page and playing opens the claw room for this goods", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
    await openFirstGoods(page);
    await page.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/me/order/placeOrder"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/me/order/placeOrder");
    // Coming back from the order page fetches the goods again.
    await page.getByRole("button", { name: "Back" }).click();
    await expect
      .poll(async () => (await requestsOf(request, GOODS_DETAIL)).map((r) => r.body))
      .toEqual([{ goodsId: 2 }]);

    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("note")).toBeVisible();
    await detail.getByRole("button", { name: /Get it via Claw Machine/ }).click();
    await expect(page.getByTestId("claw-room")).toBeVisible();
    await expect(detail.getByRole("note")).toHaveCount(0);
    await expect
      .poll(async () => (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004))
      .toHaveLength(1);
    const [assign] = (await standInLog(request)).frames.filter((f) => f.dir === "in" && f.cmd === 1004);
    expect(assign.fields.data).toEqual({ id: "2" });
  });

  test("a price changed meanwhile reaches the category page, which then loads again", async ({
    page,
    request,
  }) => {
    await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs, clawTipStore: true });
    await page.goto("/");
    await homeSection(page, "Figures").getByRole("button", { name: "View more" }).click();
    const goodsPage = page.getByTestId("category-goods-page");
    await goodsPage.getByRole("button", { name: "Robot Pilot Figure" }).click();
    const detail = page.getByTestId("goods-detail");
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$39.99");
    await standInVerb(request, "shop-price", { goodsId: 15, marketPrice: 4599 });

    // Back from the order page the goods is fetched again and shows its new price.
    await detail.getByRole("button", { name: /Buy Now/ }).click();
    await expect(page.locator('.route-page[data-route="/me/order/placeOrder"]')).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(detail.getByRole("button", { name: /Buy Now/ })).toContainText("$45.99");

    // The detail hands back the new price, so the list it came from loads page 1 again.
    const before = (await requestsOf(request, GOODS_LIST)).length;
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(async () => (await requestsOf(request, GOODS_LIST)).length).toBe(before + 1);
    expect((await requestsOf(request, GOODS_LIST)).at(-1)?.body).toEqual({
      categoryId: 12,
      pageNum: 1,
      pageSize: 6,
      orderBy: 0,
    });
    await expect(goodsPage.getByRole("button", { name: "Robot Pilot Figure" })).toBeVisible();
  });

  test("going back hands the price to the opener and returns to the list", async ({ page }) => {
    await seedPreferences(page, { ...installPrefs(false), clawTipStore: true });
    await openFirstGoods(page);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("goods-detail")).toHaveCount(0);
    await expect(page.getByTestId("shop-home")).toBeVisible();
  });
});

test.describe("layout from 320 to 1280 px wide", () => {
  const SHOT_WIDTHS = new Set([320, 390, 1280]);
  for (const width of [320, 360, 390, 600, 768, 1024, 1280]) {
    test(`at ${width} px no text leaves its box and no control lies over another`, async ({
      page,
      request,
    }, info) => {
      await resetStandIn(request, "full");
      await seedPreferences(page, { ...installPrefs(false), ...signedInPrefs });
      await page.setViewportSize({ width, height: 800 });
      const check = async (screen: string) => {
        await expect(
          page.locator(".route-page:not([hidden]) .network-image[data-state='loading']"),
        ).toHaveCount(0);
        if (SHOT_WIDTHS.has(width)) await snap(page, info, `layout-${screen}-${width}`);
        expect(await layoutFaults(page), `${screen} at ${width} px`).toEqual([]);
      };

      await page.goto("/");
      await expect(homeSection(page, "Plush Toys")).toBeVisible();
      await check("home");
      await homeSection(page, "Plush Toys").getByRole("button", { name: "Pink Bunny Plush" }).click();
      await expect(page.getByTestId("goods-detail")).toBeVisible();
      await check("detail");
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true }).click();
      await expect(page.getByTestId("order-shortcuts")).toBeVisible();
      await check("me");
      await page.getByTestId("order-shortcuts").getByRole("button").first().click();
      await expect(page.locator('.route-page[data-route="/me/order/list"]')).toBeVisible();
      await check("orders");
    });
  }
});

test("the app's own font draws every English text, full-width punctuation included", async ({ page }) => {
  await seedPreferences(page, installPrefs(false));
  await page.goto("/");
  await expect(homeSection(page, "Plush Toys")).toBeVisible();
  // The faces the texts need load from the app itself, and every character has one.
  const loaded = await page.evaluate(async () => {
    const texts = ["Playing！Exit at the end.", "Selected：", "Pay：$", "“You -> My Orders”"];
    const out: Record<string, number> = {};
    for (const weight of [400, 700]) {
      for (const t of texts) {
        const faces = await document.fonts.load(`${weight} 16px Roboto`, t);
        out[`${weight} ${t}`] = faces.length;
        if (!document.fonts.check(`${weight} 16px Roboto`, t)) out[`${weight} ${t}`] = -1;
      }
    }
    return out;
  });
  for (const [text, faces] of Object.entries(loaded)) expect(faces, text).toBeGreaterThan(0);
  // A full-width mark needs its own face: Roboto's latin subset has none.
  const faces = await page.evaluate(async () =>
    (await document.fonts.load("400 16px Roboto", "！")).map((f) => f.unicodeRange),
  );
  expect(faces.join(" ")).toContain("U+FF01");
});
