/*
 * Runs the order detail controller against fake dependencies and checks which calls it makes,
 * which effects it shows and in what order. `setup` builds a controller whose fakes take server
 * answers from queues and write screen effects into one `events` array, so an expected array pins
 * both the effects and their sequence. The groups cover the rows, cancelling, paying, states
 * reported by the server, and the exclusion between a cancel and a payment. Tests that need an
 * overlap hold a promise open with `deferred`, act in between, then resolve it. Tests of the
 * opening query go through `opened`, which also calls `onStart`.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderPayment } from "../placeOrder/PlaceOrderController";
import { OrderDetailController, type OrderDetailDeps, wholeSeconds } from "./OrderDetailController";

/**
 * With no arguments this is a success, as the controller takes errno 0 for one; any other errno is
 * a refusal carrying `errmsg`.
 */
const reply = (errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg });
/**
 * Status 0 is ORDER_INIT, so by default the order waits for its payment and can be both cancelled
 * and paid. Tests spread this object and override one field to leave that state.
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
 * Gives a promise that the test settles by hand, to keep a server answer or a question pending
 * while a second action is tried.
 */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns
  // and the `!` holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A failed state reply carries no data, so a test with a non-zero errno also shows that the known
 * state stays when there is nothing to read.
 */
const stateReply = (orderStatus: unknown, errno = 0, errmsg = "") =>
  new ApiResponseBody({ errno, errmsg, data: errno === 0 ? { orderStatus, hasPayOrder: 1 } : undefined });

function setup(
  ...args: [
    argument?: unknown,
    cancelReplies?: (ApiResponseBody | Promise<ApiResponseBody>)[],
    stateReplies?: (ApiResponseBody | Promise<ApiResponseBody>)[],
  ]
) {
  // The argument count separates `setup()` from `setup(undefined)`. A default parameter would
  // replace an explicit undefined with ORDER, and the case of a page opened without an argument
  // would test a readable order instead.
  const argument = args.length > 0 ? args[0] : ORDER;
  const cancelReplies = args[1] ?? [];
  const stateReplies = args[2] ?? [];
  const events: string[] = [];
  // `idle` and `isPolling` start as a tracker with nothing running. Tests change them on this same
  // object to make the controller see a busy payment.
  const tracker: OrderPayment & { idle: boolean; isPolling: boolean } = {
    idle: true,
    isPolling: false,
    startPayment: vi.fn(async () => {}),
  };
  // Queued replies are used up in call order. When a queue is empty, a cancel succeeds and a state
  // query answers 0, so a test lists just the replies it cares about.
  const deps = {
    cancelOrder: vi.fn(async () => cancelReplies.shift() ?? reply()),
    queryOrderState: vi.fn(async () => stateReplies.shift() ?? stateReply(0)),
    createTracker: vi.fn(async () => tracker),
    translate: (k: string) => `[${k}]`,
    formatDate: (s: number) => `date(${s})`,
    showLoading: () => events.push("loading"),
    dismissLoading: () => events.push("dismiss"),
    showErrorToast: (m?: string) => events.push(`error:${m ?? ""}`),
    showInfoToast: (m: string) => events.push(`info:${m}`),
    showSuccessToast: () => events.push("success"),
    // No payment of the order is unconfirmed: the cancel goes on without a question.
    askBeforeCancel: vi.fn(async (_orderId: number, _confirm: () => Promise<boolean>) => true),
    confirmCancelUnconfirmed: vi.fn(async () => true),
    closePage: () => events.push("close"),
    switchOrderListTab: (i: number) => events.push(`switch:${i}`),
    orderChanged: () => events.push("list"),
    emitOrderStateCount: () => events.push("count"),
  } satisfies OrderDetailDeps;
  // Calls `initOrderDetail` but not `onStart`, so no opening query takes a state reply from the
  // queue. The tracker arrives through a promise, so it is not yet set when `setup` returns.
  const c = new OrderDetailController(deps, argument);
  c.initOrderDetail();
  return { c, deps, events, tracker };
}

/**
 * Turns the map into an array of pairs, so that comparing it checks the order of the rows along
 * with their content.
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

  // Codes run from 0 to 6: 7 is the first one past the end and -1 lies below the start.
  // `orderStateOf` gives undefined for all three values, which makes the label empty and
  // `awaitsPayment` false.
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

  // `wholeSeconds` accepts digits alone, so the empty text and the hyphens in a date both yield
  // undefined, and the row is omitted instead of shown blank.
  it.each([
    ["empty", ""],
    ["not whole seconds", "2024-01-01"],
    ["absent", undefined],
  ])("a createTime that is %s leaves out the time row", (_what, createTime) => {
    const { c } = setup({ ...ORDER, createTime });
    expect([...c.detailRows.keys()]).toEqual(["ORDER_STATE", "ORDER_NUMBER"]);
  });

  // Without an id the order cannot be named to the server, so neither a checkout nor a tracker is
  // created, although its state still waits for payment.
  it("an order without id shows no payment bar", () => {
    const { c, deps } = setup({ ...ORDER, id: undefined });
    expect(c.showsPaymentBar()).toBe(false);
    expect(deps.createTracker).not.toHaveBeenCalled();
  });

  // The two cases leave by different exits: undefined fails the map check, while a number in
  // `orderItems` makes `OrderModel.fromJson` throw. Both must close the page and do nothing else.
  it.each([
    ["no argument", undefined],
    ["an unreadable order", { ...ORDER, orderItems: 3 }],
  ])("%s closes the page", (_what, argument) => {
    expect(setup(argument).events).toEqual(["close"]);
  });

  // Surrounding blanks are trimmed before the test for digits; a decimal point or a minus sign
  // makes the text no time at all, rather than a rounded or negative one.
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
    // The overlay goes before the toast shows, and the page closes before the list below switches.
    // Index 2 is `TO_PAY_TAB_INDEX`. There is no "list" event, since this path switches the tab
    // instead of calling `orderChanged`.
    expect(events).toEqual(["loading", "dismiss", "success", "close", "switch:2", "count"]);
  });

  // After a refusal the controller asks for the state again. The answer 0 equals the known state,
  // so no list or count event follows. The second cancel finds its reply queue empty and gets the
  // default success.
  it("a refusal of an order still waiting shows its message; the user may try again", async () => {
    const { c, deps, events } = setup(ORDER, [reply(10052, "No longer")], [stateReply(0)]);
    await c.cancelOrder();
    expect(events).toEqual(["loading", "dismiss", "error:No longer"]);
    expect(c.showsPaymentBar()).toBe(true);
    await c.cancelOrder();
    expect(deps.cancelOrder).toHaveBeenCalledTimes(2);
  });

  // The follow-up query brings state 1 here: the refusal's message shows first, then the row
  // changes and the lists are told. Without that query the page would go on offering payment for a
  // paid order.
  it("a refusal because the order was paid meanwhile shows it paid, with no payment offered", async () => {
    const { c, deps, events } = setup(ORDER, [reply(10052, "No longer")], [stateReply(1)]);
    await c.cancelOrder();
    expect(deps.queryOrderState).toHaveBeenCalledWith({ orderId: 9001 });
    expect(c.showsPaymentBar()).toBe(false);
    expect(c.detailRows.get("ORDER_STATE")).toBe("[TO_SHIP]");
    expect(events).toEqual(["loading", "dismiss", "error:No longer", "list", "count"]);
  });

  it("a second tap while the cancel runs sends nothing more", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = setup(ORDER, [slow.promise]);
    // The call runs synchronously up to its first await and has set `cancelling` by then, so the
    // second call returns at the guard while the first is still pending.
    const first = c.cancelOrder();
    await c.cancelOrder();
    slow.resolve(reply());
    await first;
    expect(deps.cancelOrder).toHaveBeenCalledTimes(1);
  });
});

describe("cancelling while a payment of the order is unconfirmed", () => {
  /** What the server answers about the unconfirmed payment, as the payment flow acts on it. */
  type Unconfirmed = "none" | "paid" | "open";
  // Plays the payment flow's part in `askBeforeCancel`. The controller gets false both for a paid
  // order and for a user who keeps the order; it tells them apart by whether `confirm` was called,
  // so the fake must call it in the "open" case alone.
  function staged(unconfirmed: Unconfirmed, userCancels: boolean) {
    const s = setup(ORDER, [], [stateReply(unconfirmed === "paid" ? 1 : 0)]);
    s.deps.confirmCancelUnconfirmed.mockImplementation(async () => {
      s.events.push("asked");
      return userCancels;
    });
    s.deps.askBeforeCancel.mockImplementation(async (_id, confirm) => {
      if (unconfirmed === "none") return true;
      if (unconfirmed === "paid") return false;
      return confirm();
    });
    return s;
  }

  // In the first two rows the user's answer is set against the outcome: false where the cancel
  // goes out, true where it does not. This shows that the answer plays no part unless the question
  // is asked. The label stays "[TO_PAY]" after a successful cancel because that path closes the
  // page without changing its state.
  it.each([
    [
      "none is left",
      "none",
      false,
      true,
      "[TO_PAY]",
      ["loading", "dismiss", "success", "close", "switch:2", "count"],
    ],
    ["it turned out paid", "paid", true, false, "[TO_SHIP]", ["list", "count"]],
    [
      "it may still arrive and the user cancels anyway",
      "open",
      true,
      true,
      "[TO_PAY]",
      ["asked", "loading", "dismiss", "success", "close", "switch:2", "count"],
    ],
    ["it may still arrive and the user keeps the order", "open", false, false, "[TO_PAY]", ["asked"]],
  ] as const)("%s", async (_what, unconfirmed, userCancels, cancels, state, events) => {
    const s = staged(unconfirmed, userCancels);
    await s.c.cancelOrder();
    expect(s.deps.askBeforeCancel).toHaveBeenCalledWith(9001, expect.any(Function));
    expect(s.deps.cancelOrder).toHaveBeenCalledTimes(cancels ? 1 : 0);
    expect(s.events).toEqual(events);
    expect(s.c.detailRows.get("ORDER_STATE")).toBe(state);
    // A paid order's page follows the server: no payment bar, nothing left to cancel.
    expect(s.c.showsPaymentBar()).toBe(unconfirmed !== "paid");
    // Only the paid outcome needs a fresh state. A user who keeps the order has learned nothing
    // new about it, so no query goes out.
    expect(s.deps.queryOrderState).toHaveBeenCalledTimes(unconfirmed === "paid" ? 1 : 0);
  });

  it("a second tap while the question is out asks nothing more; keeping the order lets the user try again", async () => {
    const answer = deferred<boolean>();
    const s = staged("open", false);
    // Replaces the staged answer for one question, so the first tap stays pending until the test
    // resolves it.
    s.deps.confirmCancelUnconfirmed.mockImplementationOnce(() => answer.promise);
    const first = s.c.cancelOrder();
    await s.c.cancelOrder();
    answer.resolve(false);
    await first;
    expect(s.deps.askBeforeCancel).toHaveBeenCalledTimes(1);
    expect(s.deps.cancelOrder).not.toHaveBeenCalled();
    // The declined question must have cleared `cancelling`; otherwise this later tap would stop at
    // the guard and never reach the server.
    s.deps.confirmCancelUnconfirmed.mockImplementation(async () => true);
    await s.c.cancelOrder();
    expect(s.deps.cancelOrder).toHaveBeenCalledWith({ orderId: 9001 });
  });

  // The answer is yes, yet the controller checks `closed` once the question returns and stops
  // there. Closing the page therefore outweighs a confirmation that arrives late.
  it("a page closed while the question was out cancels nothing", async () => {
    const answer = deferred<boolean>();
    const s = staged("open", true);
    s.deps.confirmCancelUnconfirmed.mockImplementationOnce(() => answer.promise);
    const tap = s.c.cancelOrder();
    await Promise.resolve();
    s.c.onClose();
    answer.resolve(true);
    await tap;
    expect(s.deps.cancelOrder).not.toHaveBeenCalled();
  });
});

describe("paying", () => {
  // The amount is passed on in the order's own unit, 1999 as it stands in `amountUsdFen`, with no
  // conversion to a price text.
  it("starts the payment with the order's amount and the type order", async () => {
    const { c, tracker } = setup();
    await c.payPendingOrder();
    expect(tracker.startPayment).toHaveBeenCalledWith(1999, { type: "order" });
  });

  // The first payment goes through while the tracker is idle, and the second meets it busy, so the
  // count stays at 1. Either flag alone has to be enough to block it.
  it.each([
    ["its method sheet is open", { idle: false }],
    ["its run polls the server", { isPolling: true }],
  ])("does nothing while a payment of the order runs: %s", async (_what, busy) => {
    const { c, tracker } = setup();
    await c.payPendingOrder();
    Object.assign(tracker, busy);
    await c.payPendingOrder();
    expect(tracker.startPayment).toHaveBeenCalledTimes(1);
  });
});

describe("the order's state as the server reports it", () => {
  // `onStart` reads the order again and then, if it waits for payment, asks the server. The first
  // queued state reply therefore belongs to opening the page; replies for later queries come after
  // it.
  const opened = (stateReplies: ApiResponseBody[], order: object = ORDER) => {
    const s = setup(order, [], stateReplies);
    s.c.onStart();
    return s;
  };
  // `onStart` does not hand back the promise of its query. A zero timeout runs after the pending
  // promise callbacks, so the reply has been applied when this resolves.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  // A failed query and the unknown code 9 both leave the state from the list in place, with the
  // payment bar still shown. A known new state replaces the label, removes the bar and tells the
  // lists.
  it.each([
    ["still waiting", stateReply(0), "[TO_PAY]", true, []],
    ["paid elsewhere", stateReply(1), "[TO_SHIP]", false, ["list", "count"]],
    ["cancelled", stateReply(5), "[CANCELLED]", false, ["list", "count"]],
    ["expired", stateReply(6), "[EXPIRED]", false, ["list", "count"]],
    ["not to be had", stateReply(undefined, 1, "offline"), "[TO_PAY]", true, []],
    ["a state the app does not know", stateReply(9), "[TO_PAY]", true, []],
  ])("opening an order the server finds %s", async (_what, r, label, bar, events) => {
    const { c, deps, events: seen } = opened([r]);
    await settled();
    expect(deps.queryOrderState).toHaveBeenCalledWith({ orderId: 9001 });
    expect(c.detailRows.get("ORDER_STATE")).toBe(label);
    expect(c.showsPaymentBar()).toBe(bar);
    // Asked quietly: no overlay, no toast; the list below follows a change.
    expect(seen).toEqual(events);
  });

  it("an order that does not wait for its payment is not asked about", () => {
    const { deps } = opened([], { ...ORDER, orderStatus: 2 });
    expect(deps.queryOrderState).not.toHaveBeenCalled();
  });

  // The controller attaches the order's side before `trackerReady` resolves, and a payment waits
  // for that promise, so `startPayment` cannot run on a tracker without it.
  it("the tracker gets the order's side before the first payment starts", async () => {
    const { c, tracker } = opened([stateReply(0)]);
    await c.payPendingOrder();
    expect(tracker.orderSide).toBeDefined();
  });

  // The opening query uses up the leading 0 and `beforeCheckout` gets the second reply. Unlike the
  // opening query, this one shows the overlay. A failed query must yield "stop", so that no
  // checkout begins on a state the server did not confirm.
  it.each([
    ["waits for its payment", stateReply(0), { kind: "open" }, [], "[TO_PAY]"],
    ["was paid meanwhile", stateReply(2), { kind: "paid", state: 2 }, ["list", "count"], "[SHIPPED]"],
    [
      "was cancelled",
      stateReply(5),
      { kind: "stop" },
      ["list", "count", "info:[ORDER_CANCELLED_TIPS]"],
      "[CANCELLED]",
    ],
    ["expired", stateReply(6), { kind: "stop" }, ["list", "count", "info:[ORDER_EXPIRED_TIPS]"], "[EXPIRED]"],
    ["cannot be asked about", stateReply(undefined, 7, "Busy"), { kind: "stop" }, ["error:Busy"], "[TO_PAY]"],
  ])("before a checkout, an order that %s", async (_what, r, verdict, events, label) => {
    const { c, tracker, events: seen } = opened([stateReply(0), r]);
    await c.payPendingOrder();
    // Empties the array in place, because the fakes keep pushing to this same array; a new one
    // would record nothing.
    seen.length = 0;
    expect(await tracker.orderSide?.beforeCheckout()).toEqual(verdict);
    expect(seen).toEqual(["loading", "dismiss", ...events]);
    expect(c.detailRows.get("ORDER_STATE")).toBe(label);
    expect(c.showsPaymentBar()).toBe(label === "[TO_PAY]");
  });

  // No "loading" or "dismiss" is expected, so this query runs without the overlay. The lists are
  // told before the message shows, and not at all when the state could not be read.
  it.each([
    [stateReply(5), "[CANCELLED]", ["list", "count", "info:[ORDER_CANCELLED_TIPS]"]],
    [stateReply(6), "[EXPIRED]", ["list", "count", "info:[ORDER_EXPIRED_TIPS]"]],
    // Closed, but which of the two is not to be had: cancelled it is called.
    [stateReply(undefined, 1), "[TO_PAY]", ["info:[ORDER_CANCELLED_TIPS]"]],
  ])(
    "a payment that finds the order closed tells of it and shows the state the server has (%#)",
    async (r, label, seen) => {
      const { c, tracker, events } = opened([stateReply(0), r]);
      await c.payPendingOrder();
      events.length = 0;
      await tracker.orderSide?.closed();
      expect(events).toEqual(seen);
      expect(c.detailRows.get("ORDER_STATE")).toBe(label);
    },
  );

  // After `onClose` the controller leaves its own rows alone, hence the old label, but the lists
  // outlive the page and still have to learn of the payment.
  it("a paid result that comes after the page closed still reloads the lists", async () => {
    const { c, tracker, events } = opened([stateReply(0)]);
    await c.payPendingOrder();
    c.onClose();
    events.length = 0;
    tracker.orderSide?.paid(1);
    expect(events).toEqual(["list", "count"]);
    expect(c.detailRows.get("ORDER_STATE")).toBe("[TO_PAY]");
  });

  it("an order no longer waiting for its payment starts none", async () => {
    const { c, tracker } = opened([stateReply(1)]);
    // Waits for the opening reply, because `payPendingOrder` decides on the state known at that
    // moment; without the wait it would still be 0.
    await settled();
    await c.payPendingOrder();
    expect(tracker.startPayment).not.toHaveBeenCalled();
  });
});

describe("a cancel and a payment of one order", () => {
  it.each([
    ["its method sheet is open", { idle: false }],
    ["its run polls the server", { isPolling: true }],
  ])("no cancel goes out while the payment runs: %s", async (_what, busy) => {
    const { c, deps, tracker } = setup();
    // Paying first waits for the tracker, which the controller has stored by then. A cancel skips
    // its busy check while no tracker is stored, so without this line the test would not reach
    // that check.
    await c.payPendingOrder();
    Object.assign(tracker, busy);
    await c.cancelOrder();
    expect(deps.cancelOrder).not.toHaveBeenCalled();
  });

  // Two flags exclude each other: `cancelling` stops a payment and `starting` stops a cancel. Each
  // is set before the first await of its method, so there is no gap in which both could begin.
  it("no payment starts while a cancel is out, nor a cancel while a payment starts", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps, tracker } = setup(ORDER, [slow.promise]);
    const cancel = c.cancelOrder();
    await c.payPendingOrder();
    expect(tracker.startPayment).not.toHaveBeenCalled();
    slow.resolve(reply());
    await cancel;

    const starting = deferred<void>();
    const second = setup();
    // Replaces the method on the object that `createTracker` resolves to, so the controller calls
    // this version, and `starting` stays set until the test resolves it.
    second.tracker.startPayment = vi.fn(() => starting.promise);
    const pay = second.c.payPendingOrder();
    await Promise.resolve();
    await second.c.cancelOrder();
    expect(second.deps.cancelOrder).not.toHaveBeenCalled();
    starting.resolve();
    await pay;
    expect(deps.cancelOrder).toHaveBeenCalledTimes(1);
  });
});
