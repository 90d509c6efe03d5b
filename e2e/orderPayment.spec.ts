// Paying shop orders: an order is asked about before each checkout, so a paid one shows its
// success and is never paid twice, and a cancelled or expired one says so instead of failing.
import { expect, type Page, test } from "./fixtures";
import { ShopHomePage } from "./pages/ShopHomePage";
import { resetStandIn, seedPreferences, standInVerb } from "./standin";
import { keepPopupBlocker } from "./helpers";
import {
  basePrefs,
  cards,
  chip,
  listPage,
  methodSheet,
  openFromMe,
  ordersState,
  payOnCheckout,
  placeOrder,
  requestsTo,
  resultSheet,
  route,
  snap,
  toast,
} from "./orderSteps";

keepPopupBlocker();

// Every test starts from the same reset data, and the exact counts below depend on it, such as the
// two To Pay cards that openFirstToPay expects before it goes on.
test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, basePrefs);
});

const METHOD_LIST = "/m/n/pay/config/method/list";
const ORDER_STATE = "/m/n/shopping/query-order-state";
const CREATE_ORDER = "/m/n/shopping/create-order";
/**
 * Which of these routes a checkout uses depends on the method tapped, so payRequests looks at all
 * three. A claim that nothing was paid would prove little if it watched one route alone.
 */
const PAY_REQUESTS = ["/m/n/pay/credit/pay", "/m/n/pay/paypal/pay", "/m/n/pay/yy/pay"];
/**
 * The keys are the same labels the state row shows. The loop over closed states below indexes this
 * table by label, so a label added there needs its text here.
 */
const CLOSED_TIPS = {
  Cancelled: "This order has been cancelled and can no longer be paid.",
  Expired: "This order has expired and can no longer be paid.",
};

/**
 * These locators are scoped to the detail route because "Proceed to payment" is also the name of a
 * button on the place-order page and on the result sheet.
 */
const detail = (page: Page) => route(page, "/me/order/orderDetail");
const stateRow = (page: Page) => detail(page).getByTestId("order-detail-row").first();
const payBar = (page: Page) => detail(page).getByTestId("order-pay-bar");
const proceed = (page: Page) => detail(page).getByRole("button", { name: "Proceed to payment" });

/**
 * The result is grouped by route in the order of PAY_REQUESTS, not by time, so with several
 * payments the positions say nothing about which came first.
 */
async function payRequests(page: Page) {
  return (await Promise.all(PAY_REQUESTS.map((p) => requestsTo(page, p)))).flat();
}

/**
 * Payments as the server holds them, not as the page shows them. Both bizType and bizId must
 * match, and an order for which no checkout was begun gives an empty list.
 */
async function paymentsOf(page: Page, orderId: number) {
  const state = (await standInVerb(page.request, "points-state")) as {
    result: { payments: { bizType: number; bizId: number; state: string }[] };
  };
  return state.result.payments.filter((p) => p.bizType === 1 && p.bizId === orderId);
}

/**
 * Changes the order on the server only, behind the open page. No payment is recorded with it, so
 * an order set to 1 this way counts as paid while paymentsOf still returns nothing for it.
 */
async function setOrderState(page: Page, orderId: number, orderStatus: number) {
  await standInVerb(page.request, "orders-set-order", { orderId, orderStatus });
}

/** The first To Pay order's detail, once the page has asked the server about it. */
async function openFirstToPay(page: Page): Promise<number> {
  await openFromMe(page, "To Pay");
  await expect(cards(page)).toHaveCount(2);
  // Takes the server's first order to be the first card. The poll below verifies that pairing,
  // since the page must have asked about this very id.
  const [first] = (await ordersState(page)).orders;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  await expect(detail(page)).toBeVisible();
  // Callers change the order's state right after this returns. Without the wait, the change could
  // land before the page's own question, and the detail would open with the new state instead of a
  // stale one. Comparing the whole list also proves that it asked exactly once.
  await expect
    .poll(async () => (await requestsTo(page, ORDER_STATE)).map((r) => r.body))
    .toEqual([{ orderId: first.id }]);
  return first.id;
}

async function payByCard(page: Page): Promise<void> {
  await expect(methodSheet(page)).toBeVisible();
  // The wait is set up before the tap and awaited after it; a popup that opened before anyone
  // listened would be missed.
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await payOnCheckout(await popup);
}

async function buyNow(page: Page): Promise<void> {
  await (await (await ShopHomePage.open(page)).openGoods("Plush Toys", "Pink Bunny Plush")).tapBuy();
  // Returns only once the address is filled in, so the caller's tap on "Proceed to payment" meets
  // a page that is ready to order.
  await expect(placeOrder(page).getByTestId("address-card")).toContainText("1200 Market Street");
}

test("the order detail's success sheet closed by its X goes on as Okay: the order is paid once", async ({
  page,
}, info) => {
  const orderId = await openFirstToPay(page);
  // Two quick taps start one payment.
  await proceed(page).dblclick();
  await payByCard(page);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  // The method list is loaded once per payment begun, so a second request here would mean the
  // double tap got through.
  expect(await requestsTo(page, METHOD_LIST)).toHaveLength(1);
  await resultSheet(page).getByRole("button", { name: "Close" }).click();
  // As "Okay" from the order detail: the main page on its MINE tab.
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByRole("tablist").getByRole("tab", { name: "Me", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await snap(page, info, "detail-paid-closed");
  // toMatchObject on an array also compares its length, so this fails on a second payment as well
  // as on an unpaid one.
  expect(await paymentsOf(page, orderId)).toMatchObject([{ state: "paid" }]);
  // With the return addresses the app hands the server, each with the checkout's one-time value.
  expect((await payRequests(page)).map((r) => r.body)).toEqual([
    {
      payType: 3,
      bizType: 1,
      bizId: orderId,
      callbackPageUrl: expect.stringMatching(/\/pay\/return\.html\?r=ok&k=[0-9a-f]{32}$/),
      cancelPageUrl: expect.stringMatching(/\/pay\/return\.html\?r=cancel&k=[0-9a-f]{32}$/),
    },
  ]);

  // The lists show it paid: no longer under To Pay, now under To Ship.
  const shortcut = (name: RegExp) => page.getByTestId("order-shortcuts").getByRole("button", { name });
  // One order has moved: To Pay drops from the two cards seen at the start to 1, and To Ship now
  // counts it. The card counts below check the lists against these badges.
  await expect(shortcut(/To Pay/)).toContainText("1");
  await expect(shortcut(/To Ship/)).toContainText("2");
  await shortcut(/To Pay/).click();
  await expect(cards(page)).toHaveCount(1);
  await chip(page, "To Ship").click();
  await expect(cards(page)).toHaveCount(2);
});

test("an order paid elsewhere while its detail is open shows its success and no checkout", async ({
  page,
}, info) => {
  const orderId = await openFirstToPay(page);
  // The bar must be there before the state changes, otherwise the test would not show that a page
  // still offering payment copes with an order already paid.
  await expect(payBar(page)).toBeVisible();
  await setOrderState(page, orderId, 1);
  await proceed(page).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await expect(resultSheet(page)).toContainText("View My Orders");
  await snap(page, info, "detail-paid-elsewhere");
  // The order's state is asked for before the method list, so a paid order ends the flow before
  // any method is loaded.
  expect(await requestsTo(page, METHOD_LIST)).toEqual([]);
  expect(await payRequests(page)).toEqual([]);
  // The page behind already shows the state the server has.
  await expect(stateRow(page)).toContainText("To Ship");
  await resultSheet(page).getByRole("button", { name: "Okay", exact: true }).click();
  await expect(detail(page)).toHaveCount(0);
  expect(await paymentsOf(page, orderId)).toEqual([]);
});

test("a paid order still listed under To Pay opens without a way to pay, and the list follows", async ({
  page,
}, info) => {
  await openFromMe(page, "To Pay");
  await expect(cards(page)).toHaveCount(2);
  const [first] = (await ordersState(page)).orders;
  await setOrderState(page, first.id, 1);
  // Counted before the detail opens, so that the larger number after going back shows the list was
  // fetched again and not merely trimmed on the page.
  const listed = (await requestsTo(page, "/m/n/shopping/query-order-list")).length;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  await expect(stateRow(page)).toContainText("To Ship");
  await expect(payBar(page)).toHaveCount(0);
  await snap(page, info, "stale-list-detail");
  await page.evaluate(() => history.back());
  await expect(listPage(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).not.toContainText("Pink Bunny Plush");
  expect((await requestsTo(page, "/m/n/shopping/query-order-list")).length).toBeGreaterThan(listed);
  expect(await requestsTo(page, METHOD_LIST)).toEqual([]);
});

// Each pair makes one test: 5 gives "an order cancelled on the server", expects the Cancelled tip
// and row, and saves detail-cancelled. The const assertion keeps the labels literal, so they can
// index CLOSED_TIPS.
for (const [orderStatus, label] of [
  [5, "Cancelled"],
  [6, "Expired"],
] as const) {
  test(`an order ${label.toLowerCase()} on the server says so and offers no payment`, async ({
    page,
  }, info) => {
    const orderId = await openFirstToPay(page);
    await setOrderState(page, orderId, orderStatus);
    await proceed(page).click();
    await expect(toast(page)).toHaveText(CLOSED_TIPS[label]);
    await expect(stateRow(page)).toContainText(label);
    await expect(payBar(page)).toHaveCount(0);
    await expect(resultSheet(page)).toHaveCount(0);
    await snap(page, info, `detail-${label.toLowerCase()}`);
    expect(await requestsTo(page, METHOD_LIST)).toEqual([]);
    expect(await payRequests(page)).toEqual([]);
  });
}

test("an order that expires during its checkout says so, not 'Payment failed'", async ({ page }, info) => {
  const orderId = await openFirstToPay(page);
  await proceed(page).click();
  await expect(methodSheet(page)).toBeVisible();
  // The steps of payByCard are written out here because the state has to change between the
  // checkout's opening and the payment on it.
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  const checkout = await popup;
  // The order expires once its checkout shows (the server takes a pay request only for an order
  // that still waits for its money).
  await checkout.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
  await setOrderState(page, orderId, 6);
  await payOnCheckout(checkout);
  await expect(toast(page)).toHaveText(CLOSED_TIPS.Expired);
  await expect(stateRow(page)).toContainText("Expired");
  await expect(payBar(page)).toHaveCount(0);
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(page.getByText("Payment failed")).toHaveCount(0);
  await snap(page, info, "detail-expired-during-checkout");
  // The one request is the one that opened the checkout, sent while the order could still be paid.
  // The expiry must not lead to another try.
  expect((await payRequests(page)).length).toBe(1);
});

test("the place-order success sheet closed by back closes the page: one order, one checkout", async ({
  page,
}) => {
  await buyNow(page);
  // Two quick taps make one order.
  await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).dblclick();
  await payByCard(page);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await page.evaluate(() => history.back());
  await expect(resultSheet(page)).toHaveCount(0);
  await expect(placeOrder(page)).toHaveCount(0);
  await expect(page.getByTestId("goods-detail")).toBeVisible();
  const created = await requestsTo(page, CREATE_ORDER);
  expect(created).toHaveLength(1);
  // The order just placed is expected at the head of the server's list, before the seeded ones.
  const [order] = (await ordersState(page)).orders;
  expect(order.orderStatus).toBe(1);
  expect(await paymentsOf(page, order.id)).toMatchObject([{ state: "paid" }]);
  expect(await payRequests(page)).toHaveLength(1);
});

test("on the place-order page, paying again an order paid meanwhile shows its success, no new order", async ({
  page,
}) => {
  await buyNow(page);
  await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
  await expect(methodSheet(page)).toBeVisible();
  // Closing the method sheet leaves the order created but unpaid, with the place-order page still
  // open to try again.
  await methodSheet(page).getByRole("button", { name: "Close" }).click();
  await expect(methodSheet(page)).toHaveCount(0);
  const [order] = (await ordersState(page)).orders;
  await setOrderState(page, order.id, 1);
  await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  expect(await requestsTo(page, CREATE_ORDER)).toHaveLength(1);
  // Only the second tap asks: at the first there was no order yet to ask about. That tap finds the
  // order paid, so the counts of created orders and method lists stay at the one each from the
  // first.
  expect((await requestsTo(page, ORDER_STATE)).map((r) => r.body)).toEqual([{ orderId: order.id }]);
  expect(await requestsTo(page, METHOD_LIST)).toHaveLength(1);
  expect(await payRequests(page)).toEqual([]);
  await resultSheet(page).getByRole("button", { name: "Okay", exact: true }).click();
  await expect(placeOrder(page)).toHaveCount(0);
});

test("'Proceed to payment' on 'Payment not confirmed yet' for an order paid meanwhile shows its success", async ({
  page,
}) => {
  // The wait for the unconfirmed result may alone take 25 seconds, on top of the checkout before
  // it.
  test.setTimeout(60_000);
  // The provider's confirmation is held back: the run of 15 polls ends without an answer.
  await standInVerb(page.request, "points-poll-script", { mode: "confirmOnPoll", n: 1000 });
  const orderId = await openFirstToPay(page);
  await proceed(page).click();
  await payByCard(page);
  await expect(resultSheet(page)).toHaveAttribute("data-result", "unconfirmed", { timeout: 25_000 });
  await setOrderState(page, orderId, 1);
  await resultSheet(page).getByRole("button", { name: "Proceed to payment" }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  expect(await requestsTo(page, METHOD_LIST)).toHaveLength(1);
  expect(await payRequests(page)).toHaveLength(1);
  // Only the length is checked, since this payment's confirmation is still held back; the success
  // comes from the order's state.
  expect(await paymentsOf(page, orderId)).toHaveLength(1);
});

test("a checkout that replaced the app and was cancelled, for an order paid meanwhile, shows its success", async ({
  page,
}) => {
  // Makes every window.open look blocked, so the checkout loads in the app's own tab. It has to be
  // registered before the app is opened, as init scripts run only on later page loads.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const orderId = await openFirstToPay(page);
  await proceed(page).click();
  await expect(methodSheet(page)).toBeVisible();
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await page.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
  // Paid another way while this checkout was open; this one is left by its cancel.
  await setOrderState(page, orderId, 1);
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(resultSheet(page)).toHaveAttribute("data-result", "success");
  await expect(methodSheet(page)).toHaveCount(0);
  // Asked on opening the detail, and again once the app came back.
  const asked = (await requestsTo(page, ORDER_STATE)).map((r) => r.body);
  expect(asked.length).toBeGreaterThanOrEqual(2);
  // A Set compares objects by identity, so the bodies are turned into strings first. One string
  // left means every question was about this order.
  expect(new Set(asked.map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ orderId })]));
  // The single load dates from before the checkout; coming back did not open the methods again.
  expect(await requestsTo(page, METHOD_LIST)).toHaveLength(1);
  expect(await payRequests(page)).toHaveLength(1);
});
