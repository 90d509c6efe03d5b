// The delivery address and buying: adding an address with its lists, buy-now to a created and paid order, and the editor.
import { expect, type Page, test } from "./fixtures";
import { basePrefs, ordersState, requestsTo, seedRecharged, snap } from "./orderSteps";
import { OrderListPage } from "./pages/OrderListPage";
import { PlaceOrderPage } from "./pages/PlaceOrderPage";
import { ResultSheet } from "./pages/PointsShopPage";
import { ShopHomePage } from "./pages/ShopHomePage";
import { toast } from "./pages/toast";
import { ORIGIN_A, resetStandIn, seedPreferences, standInLog } from "./standin";
import { keepPopupBlocker } from "./helpers";

keepPopupBlocker();

// Preferences are seeded before any test opens a page, so the app finds them on its first load.
test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, basePrefs);
});

test("an address added with its country, state and city lists becomes the shipping address", async ({
  page,
  request,
}, info) => {
  await resetStandIn(request, "no-address");
  const list = await OrderListPage.openFromMe(page, "Inventory");
  await list.inventoryRows.nth(0).getByRole("checkbox").check();
  await list.shipButton.click();
  const order = new PlaceOrderPage(page);
  await expect(order.addAddressButton).toBeVisible();
  await expect(order.confirmButton).toBeDisabled();
  await snap(page, info, "ship-without-address");

  const editor = await order.addAddress();
  // A new address starts on the first country and its phone area.
  await expect(editor.combo("Country / Region")).toHaveText(/United States/);
  await expect(editor.combo("Phone area")).toHaveText(/US\+1/);
  await snap(page, info, "address-new");

  await editor.save();
  await expect(toast(page)).toHaveText("Please Input First Name");
  await expect(editor.field("First name")).toBeFocused();
  await editor.fill("First name", "Bob");
  await editor.fill("Last name", "Stone");
  await editor.fill("Street address", "1 Rue Sainte-Catherine");
  await editor.fill("Zip code", "H2X 1K4");
  await editor.save();
  await expect(toast(page)).toHaveText("Please Choose State");

  // Another country replaces the phone area at once and the states when its file arrives.
  await editor.choose("Country / Region", "Canada");
  await expect(editor.combo("Phone area")).toHaveText(/CA\+1/);
  await editor.open("State");
  const states = editor.options("State");
  await expect(states).toHaveText(["Ontario", "Quebec", "British Columbia"]);
  await editor.textbox("Search State").fill("que");
  await expect(states).toHaveText(["Quebec"]);
  await snap(page, info, "address-state-search");
  await states.first().click();
  // The state's first city is chosen for the user.
  await expect(editor.combo("City")).toHaveText(/Montreal/);
  await editor.choose("City", "Quebec City");
  await editor.save();
  await expect(toast(page)).toHaveText("Please Choose Phone Number");
  await editor.textbox("Phone number").fill("5145550199");
  await snap(page, info, "address-filled");
  await editor.save();

  await expect(editor.root).toHaveCount(0);
  await expect(order.addressCard).toContainText("1 Rue Sainte-Catherine Quebec City Quebec H2X 1K4 Canada");
  await expect(order.confirmButton).toBeEnabled();
  await snap(page, info, "ship-with-address");

  const [edit] = await requestsTo(page, "/m/n/user/address/edit");
  expect(edit.body).toMatchObject({
    id: null,
    countryName: "Canada",
    countryCode: "CA",
    firstName: "Bob",
    lastName: "Stone",
    addressMore: "",
    zipCode: "H2X 1K4",
    state: "Quebec",
    stateCode: "Quebec",
    cityName: "Quebec City",
    cityCode: "Quebec City",
    phoneNumber: "5145550199",
    phoneAreaCode: "1",
  });
  const token = (h: Record<string, string>) =>
    Object.entries(h).find(([k]) => k.toLowerCase() === "x-molvane-token")?.[1];
  // The API's own requests carry the token ...
  expect(token(edit.headers)).toBe("tok-alice");
  // ... the region files on the operator's other host never do.
  const regions = (await standInLog(page.request)).requests.filter(
    (r) => r.path.startsWith("/region/") && r.method === "GET",
  );
  expect(regions.map((r) => r.path)).toEqual(["/region/US.json", "/region/CA.json"]);
  for (const r of regions) {
    expect(token(r.headers)).toBeUndefined();
    // Fetched across origins, from the app's page.
    expect(r.headers.Origin ?? r.headers.origin).toBe(ORIGIN_A);
  }
});

test("buy now on a goods detail creates the order and pays it through the card checkout", async ({
  page,
}, info) => {
  const home = await ShopHomePage.open(page);
  const detail = await home.openGoods("Plush Toys", "Pink Bunny Plush");
  const orderPage = await detail.buy();
  await expect(orderPage.goodsLine).toContainText("Pink Bunny Plush");
  await expect(orderPage.goodsLine).toContainText("$19.99");
  await expect(orderPage.addressCard).toContainText("1200 Market Street");
  await orderPage.more();
  await orderPage.more();
  await expect(orderPage.quantity).toHaveText("3");
  await expect(orderPage.total).toHaveText("$59.97");
  await snap(page, info, "buy-place-order");

  const methods = await orderPage.proceedToPayment();
  // The quantity is fixed once the order is made.
  expect((await requestsTo(page, "/m/n/shopping/create-order")).map((r) => r.body)).toEqual([
    { addressId: 501, amountUsdFen: 5997, items: [{ goodsId: 2, amountUsdFen: 1999, goodsCount: 3 }] },
  ]);
  await (await methods.choose("Credit card")).pay();
  // The first check after the checkout confirms it: the usual wait, not a whole poll run.
  const result = await ResultSheet.shown(page, "success", 5_000);
  await expect(result.root).toHaveAttribute("data-result", "success");
  await expect(result.root).toContainText("View My Orders");
  await snap(page, info, "buy-paid");
  await result.okay();
  await expect(orderPage.root).toHaveCount(0);
  await expect(detail.name).toBeVisible();

  const [order] = (await ordersState(page)).orders;
  expect(order).toMatchObject({ orderStatus: 1, amountUsdFen: 5997 });
  expect(order.orderItems[0].goodsCount).toBe(3);
  const [credit] = await requestsTo(page, "/m/n/pay/credit/pay");
  // With the return addresses the app hands the server, each with the checkout's one-time value.
  expect(credit.body).toEqual({
    payType: 3,
    bizType: 1,
    bizId: order.id,
    callbackPageUrl: expect.stringMatching(/\/pay\/return\.html\?r=ok&k=[0-9a-f]{32}$/),
    cancelPageUrl: expect.stringMatching(/\/pay\/return\.html\?r=cancel&k=[0-9a-f]{32}$/),
  });
});

test.describe("the address editor keeps one country's address together", () => {
  async function editShippingAddress(page: Page) {
    const list = await OrderListPage.openFromMe(page, "Inventory");
    await list.select("Pink Bunny Plush");
    await list.shipButton.click();
    const order = await PlaceOrderPage.shown(page);
    const editor = await order.editAddress();
    await expect(editor.combo("State")).toHaveText(/California/);
    await expect(editor.combo("City")).toHaveText(/San Francisco/);
    return editor;
  }

  test("another country clears the state and city with their lists", async ({ page }, info) => {
    await seedRecharged(page);
    const editor = await editShippingAddress(page);
    await editor.choose("Country / Region", "Canada");
    await expect(editor.combo("Phone area")).toHaveText(/CA\+1/);
    await expect(editor.combo("State")).toHaveText("▾");
    await expect(editor.combo("City")).toHaveText("▾");
    // The city list holds nothing of the old state.
    await editor.open("City");
    await expect(editor.options("City")).toHaveCount(0);
    await editor.open("State");
    const states = editor.options("State");
    await expect(states).toHaveText(["Ontario", "Quebec", "British Columbia"]);

    // SAVE asks for the state, and the empty drop-down says so.
    await editor.save();
    await expect(toast(page)).toHaveText("Please Choose State");
    await expect(editor.alerts).toHaveText(["Required field"]);
    await expect(editor.alerts).toBeVisible();
    expect(await requestsTo(page, "/m/n/user/address/edit")).toEqual([]);

    // Another state replaces the city with one of its own.
    await editor.choose("State", "Ontario");
    await expect(editor.combo("City")).toHaveText(/Toronto/);
    await expect(editor.alerts).toHaveCount(0);
    await editor.choose("State", "Quebec");
    await expect(editor.combo("City")).toHaveText(/Montreal/);
    await snap(page, info, "address-country-changed");
  });

  test("the state and city lists open over the SAVE bar", async ({ page }, info) => {
    await seedRecharged(page);
    const editor = await editShippingAddress(page);
    for (const field of ["State", "City"]) {
      await editor.open(field);
      const list = editor.list(field);
      await expect(list.getByRole("option").first()).toBeVisible();
      const box = await list.boundingBox();
      if (!box) throw new Error(`no ${field} list`);
      // Every corner of the list is the list's own, not the bar's or the page's below it.
      const corners = [
        [box.x + 12, box.y + 12],
        [box.x + box.width - 12, box.y + 12],
        [box.x + 12, box.y + box.height - 12],
        [box.x + box.width - 12, box.y + box.height - 12],
      ];
      for (const [x, y] of corners) {
        const inList = await page.evaluate(
          ([px, py, name]) =>
            document
              .elementFromPoint(px as number, py as number)
              ?.closest(`[role="listbox"][aria-label="${name}"]`) !== null,
          [x, y, field] as const,
        );
        expect(inList, `${field} list at ${x},${y}`).toBe(true);
      }
      if (field === "City") await snap(page, info, "address-city-list-open");
      await page.keyboard.press("Escape");
      await expect(list).toHaveCount(0);
      // Escape closed the list only, not the editor.
      await expect(editor.root).toBeVisible();
    }
  });
});

test("a points-only prize's long name ends with an ellipsis before its button", async ({ page }, info) => {
  // Set before the page opens, so the row is laid out at this narrow width from the start.
  await page.setViewportSize({ width: 320, height: 700 });
  const list = await OrderListPage.openFromMe(page, "Inventory");
  const row = list.prize("Giant Cuddly Teddy");
  const name = row.getByText("Giant Cuddly Teddy Bear");
  const button = row.getByRole("button", { name: "Exchange to Points" });
  await expect(button).toBeVisible();
  const [n, b] = [await name.boundingBox(), await button.boundingBox()];
  if (!n || !b) throw new Error("row not drawn");
  // The name's right edge may touch the button's left edge but not pass it: a name at x 90 that is
  // 120 wide ends at 210, so the button must start at 210 or later.
  expect(n.x + n.width).toBeLessThanOrEqual(b.x);
  // Cut, with the ellipsis, where it does not fit.
  const cut = await name.evaluate(
    (el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
  );
  // The ellipsis style is required whether or not the text is cut. Hidden overflow is demanded
  // only when it is, because text-overflow has no effect while the overflow stays visible.
  const overflow = await name.evaluate((el) => getComputedStyle(el).textOverflow);
  expect(overflow).toBe("ellipsis");
  if (cut) expect(await name.evaluate((el) => getComputedStyle(el).overflow)).toBe("hidden");
  await snap(page, info, "inventory-long-name-320");
});

test("the order tabs take a finger's touch of 44 px around each chip", async ({ page }) => {
  const list = await OrderListPage.openFromMe(page, "To Ship");
  expect(await list.currentTab()).toBe("To Ship");
  for (const name of ["All", "Inventory", "To Pay", "Shipped", "Returns"] as const) {
    // The bar ignores taps while a tab's list loads: the finger comes once the list is in.
    await list.settled();
    const box = await list.tab(name).boundingBox();
    if (!box) throw new Error(`no ${name} chip`);
    expect(box.height, name).toBeGreaterThanOrEqual(44);
    expect(box.width, name).toBeGreaterThanOrEqual(44);
    // A tap at the edge of the touch area, outside the drawn pill, still chooses the tab.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
    await expect(list.tab(name)).toHaveAttribute("aria-selected", "true");
  }
  await list.back();
});
