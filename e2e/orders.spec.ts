// Orders and the prize inventory: the list's tabs by state, an order's detail and cancel, exchange and shipping of prizes.
import { expect, test } from "./fixtures";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";
import { keepPopupBlocker } from "./helpers";
import {
  ORDER_LIST,
  EXCHANGE_ACTION,
  basePrefs,
  route,
  listPage,
  chip,
  cards,
  toast,
  ordersState,
  requestsTo,
  snap,
  seedRecharged,
  pullUp,
  openFromMe,
  inventoryRows,
  exchangeButton,
  shipButton,
  exchangeSheet,
  placeOrder,
} from "./orderSteps";

keepPopupBlocker();

// The tests count cards and compare whole request logs, so each one needs the same full set of
// orders and prizes to start from.
test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, basePrefs);
});

test("the list opens on the shortcut's tab and shows the orders of each state", async ({ page }, info) => {
  // The shortcut's name is also the tab's name, and the tab must come up selected without a tap on
  // it.
  await openFromMe(page, "To Ship");
  await expect(chip(page, "To Ship")).toHaveAttribute("aria-selected", "true");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText("Sleepy Cat Pillow");
  await expect(cards(page).first()).toContainText("To Ship");
  await snap(page, info, "list-to-ship");
  // The whole log is compared: a list that first loaded another tab and then switched would show a
  // second request here.
  expect((await requestsTo(page, ORDER_LIST)).map((r) => r.body)).toEqual([
    { pageNum: 1, pageSize: 5, orderStatus: 1 },
  ]);

  // ALL: five to a page, no state filter; the last page of two ends the paging.
  await chip(page, "All").click();
  await expect(cards(page)).toHaveCount(5);
  await expect(cards(page).first()).toContainText("Pink Bunny Plush");
  await snap(page, info, "list-all");
  // Each pull adds a page of at most five: 5, then 10, then 12. The third page brings only two, so
  // there is nothing more to load.
  await pullUp(page);
  await expect(cards(page)).toHaveCount(10);
  await pullUp(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(listPage(page).getByRole("button", { name: "Load more" })).toHaveCount(0);
  // slice(1) drops the "To Ship" request made on opening. The three left carry no orderStatus, and
  // a fourth would mean that paging went on past the end.
  expect((await requestsTo(page, ORDER_LIST)).slice(1).map((r) => r.body)).toEqual([
    { pageNum: 1, pageSize: 5 },
    { pageNum: 2, pageSize: 5 },
    { pageNum: 3, pageSize: 5 },
  ]);

  await chip(page, "To Pay").click();
  await expect(cards(page)).toHaveCount(2);
  // all() does not wait for cards to appear, so the count of two has to be settled on the line
  // before.
  for (const c of await cards(page).all()) await expect(c).toContainText("To Pay");
  await chip(page, "Shipped").click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText("x 3");

  // RETURNS fetches nothing and shows the policy with the service address.
  const before = (await requestsTo(page, ORDER_LIST)).length;
  await chip(page, "Returns").click();
  const policy = listPage(page).getByTestId("return-policy");
  await expect(policy).toContainText("Please send the order number");
  await expect(policy.getByRole("button", { name: "Return Policy" })).toBeVisible();
  // Only the "@" is checked, so the test does not depend on the address itself.
  await expect(policy.getByRole("button", { name: /Copy$/ })).toContainText("@");
  await snap(page, info, "list-returns");
  await policy.getByRole("button", { name: /Copy$/ }).click();
  await expect(toast(page)).toHaveText("copied");
  // Compared with the count from before the tap, so neither opening the tab nor copying may have
  // asked for a list.
  expect((await requestsTo(page, ORDER_LIST)).length).toBe(before);
});

test("a failed page shows its message and is asked for again by the next pull-up", async ({ page }) => {
  await openFromMe(page, "To Ship");
  await chip(page, "All").click();
  await expect(cards(page)).toHaveCount(5);
  // Set only after the first page is in, and for one request: the first pull fails and the second
  // is answered normally.
  await standInVerb(page.request, "fault", {
    path: ORDER_LIST,
    count: 1,
    errno: 7,
    errmsg: "Busy, try again",
  });
  await pullUp(page);
  await expect(toast(page)).toHaveText("Busy, try again");
  // The failure leaves the five cards already loaded in place.
  await expect(cards(page)).toHaveCount(5);
  await pullUp(page);
  await expect(cards(page)).toHaveCount(10);
  const pages = (await requestsTo(page, ORDER_LIST))
    .slice(-2)
    .map((r) => (r.body as { pageNum: number }).pageNum);
  // The failed page is asked for again. Had the page number moved on despite the failure, this
  // would read 2, 3 and orders six to ten would be missing from the list.
  expect(pages).toEqual([2, 2]);
});

test("an order's detail shows its rows, and cancelling it moves the list to To Pay", async ({
  page,
}, info) => {
  await openFromMe(page, "To Pay");
  await expect(cards(page)).toHaveCount(2);
  // Read before the cancel, because the id is needed later to check which order the request named.
  const [first] = (await ordersState(page)).orders;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  const detail = route(page, "/me/order/orderDetail");
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId("order-card")).toContainText("Pink Bunny Plush");
  await expect(detail.getByTestId("address-card")).toContainText("Apt 4B 1200 Market Street San Francisco");
  await expect(detail.getByTestId("order-detail-row")).toHaveCount(3);
  await expect(detail.getByTestId("order-detail-row").nth(0)).toContainText("To Pay");
  // The second row shows the order's number, which ties the opened page to the first order in the
  // server's state.
  await expect(detail.getByTestId("order-detail-row").nth(1)).toContainText(String(first.id));
  await expect(detail.getByTestId("order-pay-bar")).toContainText("$19.99");
  await snap(page, info, "detail-to-pay");

  // Taken before the cancel, as the "me" page has already loaded its counters once; only a higher
  // count afterwards proves a reload.
  const countsBefore = (await requestsTo(page, "/m/n/shopping/count-order-state")).length;
  await detail.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(toast(page)).toHaveText("Operate success");
  await expect(route(page, "/me/order/orderDetail")).toHaveCount(0);
  await expect(chip(page, "To Pay")).toHaveAttribute("aria-selected", "true");
  // One of the two unpaid orders is left, so the list was loaded again and does not show its old
  // cards.
  await expect(cards(page)).toHaveCount(1);
  expect((await requestsTo(page, "/m/n/shopping/cancel-order")).map((r) => r.body)).toEqual([
    { orderId: first.id },
  ]);
  // The cancelled order is not removed: it keeps its first place in the server's state and has
  // status 5.
  expect((await ordersState(page)).orders[0].orderStatus).toBe(5);
  // The "me" page reloads its counters.
  await expect
    .poll(async () => (await requestsTo(page, "/m/n/shopping/count-order-state")).length)
    .toBeGreaterThan(countsBefore);

  // An order in another state shows no payment bar.
  await chip(page, "Shipped").click();
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  await expect(route(page, "/me/order/orderDetail").getByTestId("order-detail-row").first()).toContainText(
    "Shipped",
  );
  // The row above is checked first, so the bar is looked for on a page that has its order and not
  // on one still loading.
  await expect(route(page, "/me/order/orderDetail").getByTestId("order-pay-bar")).toHaveCount(0);
});

test("a cancel refused because the order was paid meanwhile shows the order paid, with nothing to pay", async ({
  page,
  request,
}) => {
  await openFromMe(page, "To Pay");
  const [first] = (await ordersState(page)).orders;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  const detail = route(page, "/me/order/orderDetail");
  await expect(detail.getByTestId("order-pay-bar")).toBeVisible();
  // The page must have asked before the order changes behind its back. If it asked afterwards, it
  // would learn of the payment by itself and there would be no Cancel to tap.
  await expect.poll(async () => (await requestsTo(page, "/m/n/shopping/query-order-state")).length).toBe(1);
  // Paid in another tab after the page asked.
  await standInVerb(request, "orders-set-order", { orderId: first.id, orderStatus: 1 });
  await detail.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(toast(page)).toHaveText("This order can no longer be cancelled");
  // After the refusal the page takes over the order's real state, so the user is not left with a
  // bar asking to pay again.
  await expect(detail.getByTestId("order-detail-row").first()).toContainText("To Ship");
  await expect(detail.getByTestId("order-pay-bar")).toHaveCount(0);
  // Status 1 is the one set from outside; the refused cancel has not turned it into 5.
  expect((await ordersState(page)).orders.find((o) => o.id === first.id)?.orderStatus).toBe(1);
});

test("prizes are exchanged for points, alone or together", async ({ page }, info) => {
  await openFromMe(page, "Inventory");
  await expect(chip(page, "Inventory")).toHaveAttribute("aria-selected", "true");
  await expect(inventoryRows(page)).toHaveCount(3);
  // With nothing ticked the number's place is empty. toHaveText folds runs of white space, so the
  // double space here is not significant.
  await expect(exchangeButton(page)).toHaveText("Exchange to  Points");
  await expect(exchangeButton(page)).toBeDisabled();
  await expect(shipButton(page)).toBeDisabled();
  await snap(page, info, "inventory");

  // A shippable prize of 120 points: both ways open.
  await inventoryRows(page).nth(0).getByRole("checkbox").check();
  await expect(exchangeButton(page)).toHaveText("Exchange to 120 pts");
  await expect(shipButton(page)).toBeEnabled();
  // The prize that is no longer available is ticked through its veil: only the points grow.
  await inventoryRows(page)
    .nth(2)
    .getByTestId("inventory-veil")
    .click({ position: { x: 40, y: 60 } });
  // 120 for the first prize and 300 for the third make 420.
  await expect(exchangeButton(page)).toHaveText("Exchange to 420 pts");
  await snap(page, info, "inventory-ticked");

  await exchangeButton(page).click();
  await expect(exchangeSheet(page)).toContainText("Are you sure to exchange the items to 420 Points?");
  await snap(page, info, "exchange-sheet");
  await exchangeSheet(page).getByRole("button", { name: "Yes" }).click();
  await expect(toast(page)).toHaveText("Submit success.");
  await expect(exchangeSheet(page)).toHaveCount(0);
  await expect(inventoryRows(page)).toHaveCount(1);
  await expect(exchangeButton(page)).toBeDisabled();
  const [bulk] = await requestsTo(page, EXCHANGE_ACTION);
  // Both prizes go in one request, with exchangeType 2 for points; shipping, in the last test,
  // sends 1.
  expect(bulk.body).toEqual({ recordIdList: [801, 803], exchangeType: 2 });
  // At least one balance request must be in the log; how many, and when, is left open.
  expect((await requestsTo(page, "/m/n/user/center/balance")).length).toBeGreaterThan(0);
  const balance = (await standInVerb(page.request, "points-state")) as { result: { balance: number } };
  // The server's own balance, not the page's: it must match the 420 promised in the sheet.
  expect(balance.result.balance).toBe(420);

  // The per-item button of a prize no longer available exchanges that one alone.
  await standInVerb(page.request, "orders-add-prize", { goodsId: 24, exchangePoints: 30, onlyPoints: 1 });
  // Tapping the tab that is already selected loads it again, which brings in the prize just added.
  await chip(page, "Inventory").click();
  await expect(inventoryRows(page)).toHaveCount(2);
  // Another row is ticked on purpose: the button on the first row must exchange its own prize and
  // leave the ticked one alone.
  await inventoryRows(page).nth(1).getByRole("checkbox").check();
  await inventoryRows(page).nth(0).getByRole("button", { name: "Exchange to Points" }).click();
  // The sheet speaks of the new prize's 30 points only, without the ticked prize's points added.
  await expect(exchangeSheet(page)).toContainText("to 30 Points?");
  await exchangeSheet(page).getByRole("button", { name: "Yes" }).click();
  await expect(inventoryRows(page)).toHaveCount(1);
  // Index 1 is the second exchange of this test. It names just 804, so the tick on the other row
  // had no effect.
  expect((await requestsTo(page, EXCHANGE_ACTION))[1].body).toEqual({ recordIdList: [804], exchangeType: 2 });
});

test("shipping prizes without a first recharge opens the points shop in its first-recharge mode", async ({
  page,
}, info) => {
  await openFromMe(page, "Inventory");
  await listPage(page).getByRole("checkbox", { name: "Select all" }).check();
  // All three prizes count towards the points: 120 and 300 as in the test above, and 80 for the
  // middle one.
  await expect(exchangeButton(page)).toHaveText("Exchange to 500 pts");
  await shipButton(page).click();
  await expect(placeOrder(page)).toBeVisible();
  // Two lines for three ticked prizes: the one that is no longer available can be exchanged but
  // not shipped, so it is left out here.
  await expect(placeOrder(page).getByTestId("prize-line")).toHaveCount(2);
  await expect(placeOrder(page).getByTestId("prize-lines")).toContainText("$19.99");
  await expect(placeOrder(page).getByTestId("address-card")).toContainText("1200 Market Street");
  await snap(page, info, "ship-place-order");
  // No recharge is seeded in this test, so submitting leads to the points shop instead of sending
  // the prizes.
  await placeOrder(page).getByRole("button", { name: "Confirm to submit" }).click();
  const shop = page.getByRole("dialog", { name: "Points Shop" });
  await expect(shop).toBeVisible();
  await expect(shop).toContainText(
    "Just buy any amount of points once and you can get free shipping forever!",
  );
  await snap(page, info, "ship-first-recharge");
  // The shop opens in place of the request, so no prize has been given up yet.
  expect(await requestsTo(page, EXCHANGE_ACTION)).toEqual([]);
});

test("shipping prizes after a recharge sends them to the address and shows To Ship", async ({ page }) => {
  // Has to run before the first page is opened: its init script stores the points record only in
  // pages loaded after it.
  await seedRecharged(page);
  await openFromMe(page, "Inventory");
  // The second prize is ticked before the first, so that the order of ticking differs from the
  // order of the rows.
  await inventoryRows(page).nth(1).getByRole("checkbox").check();
  await inventoryRows(page).nth(0).getByRole("checkbox").check();
  await shipButton(page).click();
  // In the order they were ticked.
  await expect(placeOrder(page).getByTestId("prize-line")).toHaveText([
    /Baby Penguin Plush/,
    /Pink Bunny Plush/,
  ]);
  await placeOrder(page).getByRole("button", { name: "Confirm to submit" }).click();
  await expect(placeOrder(page)).toHaveCount(0);
  await expect(chip(page, "To Ship")).toHaveAttribute("aria-selected", "true");
  // One order was waiting to be shipped from the start; the shipment adds the second.
  await expect(cards(page)).toHaveCount(2);
  await expect(toast(page)).toContainText("We've received your order");
  // The ids keep the order of ticking, 802 before 801, and both go to one address in a single
  // request.
  expect((await requestsTo(page, EXCHANGE_ACTION)).map((r) => r.body)).toEqual([
    { recordIdList: [802, 801], exchangeType: 1, addressId: 501 },
  ]);
  const state = await ordersState(page);
  // The two shipped prizes have left the inventory; only the one that was not ticked remains.
  expect(state.inventory.map((p) => p.exchangeId)).toEqual([803]);
});
