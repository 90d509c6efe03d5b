// A shop order whose payment was left "not confirmed yet": the money may still arrive, so the
// order is neither cancelled nor replaced by a new one without asking the server and the user.
import { expect, type Page, test } from "./fixtures";
import { ALICE, ORIGIN_A, resetStandIn, seedPreferences, standInVerb } from "./standin";
import { ShopHomePage } from "./pages/ShopHomePage";
import { keepPopupBlocker } from "./helpers";
import {
  basePrefs,
  cards,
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
} from "./orderSteps";

keepPopupBlocker();

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request, "full");
  await seedPreferences(page, basePrefs);
  // The provider's confirmation of a paid checkout is held back until a test lets it through.
  await standInVerb(request, "points-poll-script", { mode: "held" });
});

const ORDER_STATE = "/m/n/shopping/query-order-state";
const CANCEL_ORDER = "/m/n/shopping/cancel-order";
const CREATE_ORDER = "/m/n/shopping/create-order";
/**
 * The routes are counted together, so a second payment shows up whichever of these methods sent
 * it.
 */
const PAY_REQUESTS = ["/m/n/pay/credit/pay", "/m/n/pay/paypal/pay", "/m/n/pay/yy/pay"];

/**
 * Matches only while the page is not hidden, so a count of 0 holds both when the page was removed
 * and when it merely went out of view.
 */
const detail = (page: Page) => route(page, "/me/order/orderDetail");
/**
 * The first row carries the order's state, such as "To Pay" or "To Ship".
 */
const stateRow = (page: Page) => detail(page).getByTestId("order-detail-row").first();
const payBar = (page: Page) => detail(page).getByTestId("order-pay-bar");
const cancelDialog = (page: Page) => page.getByTestId("cancel-unconfirmed-dialog");
const payAgainDialog = (page: Page) => page.getByTestId("pay-again-dialog");

/**
 * One log query per route, joined by route and not by time: fit for counting payments, not for
 * telling which came last.
 */
async function payRequests(page: Page) {
  return (await Promise.all(PAY_REQUESTS.map((p) => requestsTo(page, p)))).flat();
}

/**
 * Both fields are matched, so a payment with the same bizId under another bizType is left out.
 */
async function paymentsOf(page: Page, orderId: number) {
  const state = (await standInVerb(page.request, "points-state")) as {
    result: { payments: { bizType: number; bizId: number; state: string }[] };
  };
  return state.result.payments.filter((p) => p.bizType === 1 && p.bizId === orderId);
}

/**
 * Gives undefined for an id the server does not know, so a missing order fails a check for status
 * 0 instead of passing as unpaid.
 */
async function orderStatusOf(page: Page, orderId: number) {
  return (await ordersState(page)).orders.find((o) => o.id === orderId)?.orderStatus;
}

/** Pays by card; the run of polls ends without the server's answer. */
async function payLeavingUnconfirmed(page: Page): Promise<void> {
  // The caller must already have tapped its way to the method sheet; the order's detail and the
  // place-order page both lead here.
  await expect(methodSheet(page)).toBeVisible();
  // The wait for the popup starts before the tap; started after it, the window could open
  // unnoticed and the wait would run out.
  const popup = page.waitForEvent("popup");
  await methodSheet(page).getByRole("button", { name: "Credit card" }).click();
  await payOnCheckout(await popup);
  // The confirmation is held back in beforeEach, so the polls can only run out. The long timeout
  // leaves room for the whole run of them.
  await expect(resultSheet(page)).toHaveAttribute("data-result", "unconfirmed", { timeout: 25_000 });
  // This Cancel only puts the result sheet away. The order itself stays at status 0, which the
  // tests rely on.
  await resultSheet(page).getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(resultSheet(page)).toHaveCount(0);
}

/** The first To Pay order's detail, paid by card and left unconfirmed. */
async function openUnconfirmedOrder(page: Page): Promise<number> {
  await openFromMe(page, "To Pay");
  await expect(cards(page)).toHaveCount(2);
  // The id is read from the server's state, not from the page: the helper relies on the first
  // order there being the one on the first card.
  const [first] = (await ordersState(page)).orders;
  await cards(page).first().getByRole("button", { name: "Order detail" }).click();
  await expect(payBar(page)).toBeVisible();
  await payBar(page).getByRole("button", { name: "Proceed to payment" }).click();
  await payLeavingUnconfirmed(page);
  return first.id;
}

/** Right after the background watch asked: the next ask is seconds away. */
async function afterAWatchAsk(page: Page): Promise<void> {
  // Takes the number of asks so far and waits for one more. A confirmation let through right after
  // it is then found by the user's tap, not by the watch.
  const asked = (await requestsTo(page, ORDER_STATE)).length;
  await expect
    .poll(async () => (await requestsTo(page, ORDER_STATE)).length, { timeout: 10_000 })
    .toBeGreaterThan(asked);
}

test.describe("cancelling an order whose payment is not confirmed", () => {
  // Waiting for the unconfirmed result may alone take up to 25 seconds, before the test's own
  // steps begin.
  test.setTimeout(60_000);

  test("asks the server, then the user; keeping it sends no cancel, confirming cancels it", async ({
    page,
  }, info) => {
    const orderId = await openUnconfirmedOrder(page);
    // Counted just before the tap, because paying and the background watch ask on the same path.
    // For the same reason the later check wants more asks, not exactly one more.
    const asked = (await requestsTo(page, ORDER_STATE)).length;
    await payBar(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(cancelDialog(page)).toBeVisible();
    await expect(cancelDialog(page)).toContainText("Cancel this order?");
    await expect(cancelDialog(page)).toContainText("may still arrive");
    await snap(page, info, "cancel-unconfirmed");
    // The server was asked about the order first, and nothing was cancelled yet.
    expect((await requestsTo(page, ORDER_STATE)).length).toBeGreaterThan(asked);
    expect((await requestsTo(page, ORDER_STATE)).at(-1)?.body).toEqual({ orderId });
    // Opening the dialog must not cancel anything by itself; the log shows it even if the page
    // looks right.
    expect(await requestsTo(page, CANCEL_ORDER)).toEqual([]);

    await cancelDialog(page).getByRole("button", { name: "Keep order" }).click();
    await expect(cancelDialog(page)).toHaveCount(0);
    await expect(payBar(page)).toBeVisible();
    await expect(stateRow(page)).toContainText("To Pay");
    expect(await requestsTo(page, CANCEL_ORDER)).toEqual([]);
    // Status 0 is the server's side of the "To Pay" shown in the row above.
    expect(await orderStatusOf(page, orderId)).toBe(0);

    // The second round starts from the same pay bar, which shows that keeping the order left it
    // open to be cancelled later.
    await payBar(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await cancelDialog(page).getByRole("button", { name: "Cancel order" }).click();
    await expect(detail(page)).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
    // Two taps on Cancel but one request: the first round, where the order was kept, added
    // nothing.
    expect((await requestsTo(page, CANCEL_ORDER)).map((r) => r.body)).toEqual([{ orderId }]);
    expect(await orderStatusOf(page, orderId)).toBe(5);
    // The one payment is the one made while opening the order; neither answer in the dialog starts
    // another.
    expect(await payRequests(page)).toHaveLength(1);
  });

  test("an order whose payment arrived meanwhile shows its success and is not cancelled", async ({
    page,
  }, info) => {
    const orderId = await openUnconfirmedOrder(page);
    // The user leaves the order and comes back to it from its card in the list.
    await page.evaluate(() => history.back());
    await expect(listPage(page)).toBeVisible();
    await cards(page).first().getByRole("button", { name: "Order detail" }).click();
    await expect(payBar(page)).toBeVisible();
    // Without this wait the watch could ask between the confirmation and the tap, and the pay bar
    // might be gone before Cancel is pressed.
    await afterAWatchAsk(page);
    // The provider's confirmation reaches the server: the money has been taken.
    await standInVerb(page.request, "points-confirm");
    await payBar(page).getByRole("button", { name: "Cancel", exact: true }).click();
    // Its success: the result sheet of its payment, or a toast when that cannot show.
    await expect(page.getByText("Payment successful", { exact: true }).first()).toBeVisible();
    // The detail page itself moves on from "To Pay", with no need to open the order again.
    await expect(stateRow(page)).toContainText("To Ship");
    await expect(payBar(page)).toHaveCount(0);
    await expect(cancelDialog(page)).toHaveCount(0);
    await snap(page, info, "cancel-turned-out-paid");
    expect(await requestsTo(page, CANCEL_ORDER)).toEqual([]);
    expect(await orderStatusOf(page, orderId)).toBe(1);
    // An array in toMatchObject must have the same length, so this also proves that the order has
    // exactly one payment.
    expect(await paymentsOf(page, orderId)).toMatchObject([{ state: "paid" }]);
  });
});

/** Another address was stored meanwhile (on another device); the server lists it first. */
async function storeAnotherAddress(page: Page): Promise<void> {
  // Posted straight to the server, past the page, which goes on showing the old address until it
  // loads its address again.
  const res = await page.request.post(`${ORIGIN_A}/m/n/user/address/edit`, {
    headers: { "x-molvane-token": ALICE.token },
    data: {
      countryCode: "US",
      countryName: "United States",
      firstName: "Alice",
      lastName: "Walker",
      streetAddress: "77 Harbor Road",
      zipCode: "94111",
      state: "California",
      stateCode: "California",
      cityName: "San Francisco",
      cityCode: "San Francisco",
      phoneNumber: "4155550134",
      phoneAreaCode: "1",
    },
  });
  // A refusal is reported in errno; checking it here stops the test at its cause rather than later
  // at a card that never changes.
  expect(((await res.json()) as { errno: number }).errno).toBe(0);
}

/** Buy now, pay by card, the payment left unconfirmed; then the page shows another address. */
async function unconfirmedThenAnotherAddress(page: Page): Promise<number> {
  await (await (await ShopHomePage.open(page)).openGoods("Plush Toys", "Pink Bunny Plush")).tapBuy();
  const card = placeOrder(page).getByTestId("address-card");
  // The old address has to be on the card first, so that "77 Harbor Road" further down proves a
  // change.
  await expect(card).toContainText("1200 Market Street");
  await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
  await payLeavingUnconfirmed(page);
  // The order just made is taken to be the first in the server's state; the test below reads the
  // newer order the same way.
  const [order] = (await ordersState(page)).orders;
  await storeAnotherAddress(page);
  // Saving in the editor loads the page's address again: the first one the server lists.
  await card.getByRole("button", { name: "Edit" }).click();
  // Nothing is typed in the editor: the save is only there to make the page load its address
  // again.
  await route(page, "/me/address/edit").getByRole("button", { name: "Save" }).click();
  // Returning before the card has changed would let the next tap still use the first address.
  await expect(card).toContainText("77 Harbor Road");
  return order.id;
}

test.describe("a new order on another address while the earlier one's payment is not confirmed", () => {
  test.setTimeout(60_000);

  test("asks first; declining makes no order, paying again makes one", async ({ page }, info) => {
    const earlier = await unconfirmedThenAnotherAddress(page);
    await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
    await expect(payAgainDialog(page)).toBeVisible();
    await expect(payAgainDialog(page)).toContainText("may still arrive");
    await snap(page, info, "new-order-pay-again");
    // The one request is the earlier order's own; the new order must wait for the user's answer.
    expect(await requestsTo(page, CREATE_ORDER)).toHaveLength(1);
    expect((await requestsTo(page, ORDER_STATE)).at(-1)?.body).toEqual({ orderId: earlier });

    await payAgainDialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(payAgainDialog(page)).toHaveCount(0);
    // Declining must not lead on to choosing a payment method either, for the old order or a new
    // one.
    await expect(methodSheet(page)).toHaveCount(0);
    expect(await requestsTo(page, CREATE_ORDER)).toHaveLength(1);
    expect(await payRequests(page)).toHaveLength(1);

    // Declining is not remembered as an answer: the next tap brings the same question again.
    await placeOrder(page).getByRole("button", { name: "Proceed to payment" }).click();
    await payAgainDialog(page).getByRole("button", { name: "Pay again" }).click();
    await expect(methodSheet(page)).toBeVisible();
    const created = await requestsTo(page, CREATE_ORDER);
    expect(created).toHaveLength(2);
    // The second order goes to the other address; the same addressId twice would mean the change
    // on the card never reached the request.
    expect((created[1].body as { addressId: number }).addressId).not.toBe(
      (created[0].body as { addressId: number }).addressId,
    );
    const [newer] = (await ordersState(page)).orders;
    expect(newer.id).not.toBe(earlier);
    // The earlier order stays at status 0, neither cancelled nor marked paid by the new one, since
    // its money may still come.
    expect(await orderStatusOf(page, earlier)).toBe(0);
  });

  // Both cases end in the same checks; they differ only in whether the page's question goes out
  // after or before the confirmation.
  for (const when of ["before the tap", "while the page asked about the earlier order"] as const) {
    test(`an earlier payment that arrived ${when} shows its success and makes no new order`, async ({
      page,
    }) => {
      const earlier = await unconfirmedThenAnotherAddress(page);
      await afterAWatchAsk(page);
      const proceed = placeOrder(page).getByRole("button", { name: "Proceed to payment" });
      if (when === "before the tap") {
        await standInVerb(page.request, "points-confirm");
        await proceed.click();
      } else {
        // The page's first question is answered "still to pay", but the answer is slow: the
        // money arrives before it does.
        await standInVerb(page.request, "points-stage-reply", { path: ORDER_STATE, delayMs: 1500 });
        // The count is taken before the tap and the poll waits for the question to be logged. The
        // confirmation then falls within the 1500 ms for which the reply is held.
        const asked = (await requestsTo(page, ORDER_STATE)).length;
        await proceed.click();
        await expect.poll(async () => (await requestsTo(page, ORDER_STATE)).length).toBeGreaterThan(asked);
        await standInVerb(page.request, "points-confirm");
      }
      // The text may stand in more than one place at once; without first() a second match would
      // fail the check.
      await expect(page.getByText("Payment successful", { exact: true }).first()).toBeVisible();
      await expect(payAgainDialog(page)).toHaveCount(0);
      await expect(methodSheet(page)).toHaveCount(0);
      // Still only the earlier order's request, although "Proceed to payment" was tapped again on
      // another address.
      expect(await requestsTo(page, CREATE_ORDER)).toHaveLength(1);
      expect(await payRequests(page)).toHaveLength(1);
      expect(await orderStatusOf(page, earlier)).toBe(1);
      expect(await paymentsOf(page, earlier)).toMatchObject([{ state: "paid" }]);
    });
  }
});
