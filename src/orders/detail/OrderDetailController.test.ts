/*
 * Drives the order detail controller without a page or a server. The setup function passes in
 * fakes, several of which write a word into a shared events list, so a test can check both what
 * happened and in which order. Cancel replies are queued per test, and the payment tracker is a
 * plain object whose idle flag a test can flip. The tests cover the rows built from the order,
 * then cancelling, then paying.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderPayment } from "../placeOrder/PlaceOrderController";
import { OrderDetailController, type OrderDetailDeps, wholeSeconds } from "./OrderDetailController";

/**
 * Without arguments this is a success, since the controller takes errno 0 for one and any other
 * number for a refusal.
 */
const reply = (errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg });
/**
 * This order meets all three conditions of the payment bar: state 0, an id and an amount. Tests
 * override single fields to break one of them.
 */
const ORDER = {
  id: 9001,
  orderNo: "QO1",
  orderStatus: 0,
  amountUsdFen: 1999,
  createTime: "1700000000",
  symbol: "$",
};

/**
 * Lets a test decide when a reply arrives. The promise's executor runs at once, so `resolve` is
 * set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(
  ...args: [argument?: unknown, cancelReplies?: (ApiResponseBody | Promise<ApiResponseBody>)[]]
) {
  // The argument count is checked because a default parameter would turn setup(undefined) into the
  // standard order, and the "no argument" case could not be tested.
  const argument = args.length > 0 ? args[0] : ORDER;
  const cancelReplies = args[1] ?? [];
  const events: string[] = [];
  const tracker: { idle: boolean; startPayment: OrderPayment["startPayment"] } = {
    idle: true,
    startPayment: vi.fn(async () => {}),
  };
  // Cancel replies are handed out in order, and once the queue is empty each cancel succeeds. A
  // queued promise keeps the cancel open until it resolves.
  const deps = {
    cancelOrder: vi.fn(async () => cancelReplies.shift() ?? reply()),
    createTracker: vi.fn(async () => tracker),
    // The brackets show that a text went through translate: the key TO_PAY comes out as
    // "[TO_PAY]".
    translate: (k: string) => `[${k}]`,
    formatDate: (s: number) => `date(${s})`,
    showLoading: () => events.push("loading"),
    dismissLoading: () => events.push("dismiss"),
    showErrorToast: (m?: string) => events.push(`error:${m ?? ""}`),
    showSuccessToast: () => events.push("success"),
    closePage: () => events.push("close"),
    switchOrderListTab: (i: number) => events.push(`switch:${i}`),
    emitOrderStateCount: () => events.push("count"),
  } satisfies OrderDetailDeps;
  const c = new OrderDetailController(deps, argument);
  // Does the work of onStart, which only calls this method.
  c.initOrderDetail();
  return { c, deps, events, tracker };
}

/**
 * A Map spreads in insertion order, so comparing the pairs also checks the order of the rows.
 */
const rows = (c: OrderDetailController) => [...c.detailRows];

describe("the detail rows", () => {
  it("show the state, the number and the time, in this order", () => {
    const { c } = setup();
    expect(rows(c)).toEqual([
      ["ORDER_STATE", "[TO_PAY]"],
      ["ORDER_NUMBER", "QO1"],
      ["ORDER_TIME", "date(1700000000)"],
    ]);
    expect(c.loading).toBe(false);
  });

  it.each([7, -1, undefined])(
    "an order whose state is %s shows an empty state and no payment bar",
    (orderStatus) => {
      const { c } = setup({ ...ORDER, orderStatus });
      expect(c.detailRows.get("ORDER_STATE")).toBe("");
      expect(c.awaitsPayment()).toBe(false);
      expect(c.showsPaymentBar()).toBe(false);
    },
  );

  it.each([
    [0, true],
    [1, false],
    [5, false],
  ])("state %i shows the payment bar: %s", (orderStatus, shown) => {
    expect(setup({ ...ORDER, orderStatus }).c.showsPaymentBar()).toBe(shown);
  });

  it.each([
    ["empty", ""],
    ["not whole seconds", "2024-01-01"],
    ["absent", undefined],
  ])("a createTime that is %s leaves out the time row", (_what, createTime) => {
    const { c } = setup({ ...ORDER, createTime });
    // The key itself must be missing; an empty text would still draw a row.
    expect([...c.detailRows.keys()]).toEqual(["ORDER_STATE", "ORDER_NUMBER"]);
  });

  it("an order without id shows no payment bar", () => {
    const { c, deps } = setup({ ...ORDER, id: undefined });
    expect(c.showsPaymentBar()).toBe(false);
    expect(deps.createTracker).not.toHaveBeenCalled();
  });

  it.each([
    ["no argument", undefined],
    ["an unreadable order", { ...ORDER, orderItems: 3 }],
  ])("%s closes the page", (_what, argument) => {
    // The order with orderItems 3 is a JSON map and passes the first check; it fails while
    // OrderModel.fromJson reads it, and the controller's catch closes the page.
    expect(setup(argument).events).toEqual(["close"]);
  });

  it.each([
    [" 12 ", 12],
    ["12.5", undefined],
    ["-3", undefined],
  ])("wholeSeconds(%j) is %j", (text, seconds) => {
    expect(wholeSeconds(text)).toBe(seconds);
  });
});

describe("cancelling", () => {
  it("a success shows one toast, closes the page, moves the list to TO_PAY and announces the counts", async () => {
    const { c, deps, events } = setup();
    await c.cancelOrder();
    expect(deps.cancelOrder).toHaveBeenCalledWith({ orderId: 9001 });
    // The loading display goes before the toast appears. "switch:2" carries TO_PAY_TAB_INDEX.
    expect(events).toEqual(["loading", "dismiss", "success", "close", "switch:2", "count"]);
  });

  it("a refusal shows its message and changes nothing else; the user may try again", async () => {
    // Only one refusal is queued, so the second cancel gets the default success. It is sent at all
    // because the refusal cleared the cancelling flag.
    const { c, deps, events } = setup(ORDER, [reply(10052, "No longer")]);
    await c.cancelOrder();
    expect(events).toEqual(["loading", "dismiss", "error:No longer"]);
    await c.cancelOrder();
    expect(deps.cancelOrder).toHaveBeenCalledTimes(2);
  });

  it("a second tap while the cancel runs sends nothing more", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = setup(ORDER, [slow.promise]);
    const first = c.cancelOrder();
    // Returns while the first call is still waiting, because the flag is set before the request is
    // awaited.
    await c.cancelOrder();
    slow.resolve(reply());
    await first;
    expect(deps.cancelOrder).toHaveBeenCalledTimes(1);
  });
});

describe("paying", () => {
  it("starts the payment with the order's amount and the type order", async () => {
    const { c, tracker } = setup();
    await c.payPendingOrder();
    expect(tracker.startPayment).toHaveBeenCalledWith(1999, { type: "order" });
  });

  it("does nothing while a payment of the order runs", async () => {
    const { c, tracker } = setup();
    await c.payPendingOrder();
    // The first payment has already returned and cleared the starting flag, so the tracker's idle
    // flag is what stops the second one.
    tracker.idle = false;
    await c.payPendingOrder();
    expect(tracker.startPayment).toHaveBeenCalledTimes(1);
  });
});
