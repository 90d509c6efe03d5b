/*
 * Exercises PlaceOrderController without a page, a server or a payment: setup builds it on
 * recorded fakes, and the tests drive its methods and inspect calls, toasts and trackers. In goods
 * mode the flow runs from loading the address through creating an order to starting its tracker,
 * and a repeated tap must decide between paying the same order, making a new one or stopping.
 * Inventory mode sends owned items to the address instead. Replies are queued per endpoint and
 * used in call order, so the order of the controller's requests matters to each scenario.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { CreateOrderRequest } from "../../net/models/models";
import { GoodsModel, newGoodsModel } from "../../shop";
import type { ShipmentResult } from "../list/OrderListController";
import { type OrderPayment, PlaceOrderController, type PlaceOrderDeps } from "./PlaceOrderController";

/**
 * errno 0 stands for success, so a call with data alone is a good reply and reply(undefined) is a
 * success that carries no data.
 */
const reply = (data: unknown, errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg, data });
const ADDRESS = {
  id: 501,
  firstName: "Alice",
  streetAddress: "1200 Market Street",
  countryName: "United States",
};
const GOODS = {
  id: 2,
  goodsName: "Pink Bunny Plush",
  picUrl: "/a.png,/b.png",
  marketPrice: 1250,
  symbol: "$",
};

/**
 * Lets a test hold a reply back and release it at a chosen moment. The promise executor runs at
 * once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Records each startPayment call and does nothing else: idle and isPolling change only when a test
 * sets them, and orderSide stays undefined until the controller side fills it. Since startPayment
 * never calls orderSide, tests call beforeCheckout themselves.
 */
class FakeTracker implements OrderPayment {
  idle = true;
  isPolling = false;
  orderSide: OrderPayment["orderSide"] = undefined;
  starts: [number, unknown][] = [];
  constructor(readonly orderId: number) {}
  async startPayment(amount: number, opts?: { type?: string }): Promise<void> {
    this.starts.push([amount, opts]);
  }
}

type Reply = ApiResponseBody | Promise<ApiResponseBody>;

function setup(
  opts: {
    argument?: unknown;
    params?: Record<string, string>;
    addressReplies?: Reply[];
    createReplies?: Reply[];
    stateReplies?: Reply[];
    actionReplies?: Reply[];
    hasRecharge?: number;
  } = {},
) {
  // The queues are copies, so shifting leaves the caller's arrays alone. The first address reply
  // is used up by the initial load; when the queue is empty the next load gets an empty list, so a
  // test that reloads and still wants an address must queue a second reply.
  const addressReplies = [...(opts.addressReplies ?? [reply([ADDRESS])])];
  const createReplies = [...(opts.createReplies ?? [])];
  const stateReplies = [...(opts.stateReplies ?? [])];
  const actionReplies = [...(opts.actionReplies ?? [])];
  const toasts: string[] = [];
  const trackers: FakeTracker[] = [];
  const timers: [() => void, number][] = [];
  const addressSaved = new Set<() => void>();
  const deps = {
    addressList: vi.fn(async () => addressReplies.shift() ?? reply([])),
    createOrder: vi.fn(
      async (_b: CreateOrderRequest) => createReplies.shift() ?? reply({ id: 9001, addressId: 501 }),
    ),
    queryOrderState: vi.fn(async () => stateReplies.shift() ?? reply({ orderStatus: 0 })),
    exchangeAction: vi.fn(async () => actionReplies.shift() ?? reply(undefined)),
    // The real parser is used, so a record that cannot be read fails here just as GoodsModel makes
    // it fail.
    goodsFromJson: (json: unknown) => GoodsModel.fromJson(json),
    emptyGoods: newGoodsModel,
    storedHasRecharge: () => opts.hasRecharge,
    openPointsShop: vi.fn(),
    createTracker: vi.fn(async (orderId: number) => {
      const t = new FakeTracker(orderId);
      trackers.push(t);
      return t;
    }),
    // No payment of the earlier order is unconfirmed: nothing to ask.
    confirmPayingAgain: vi.fn(async (_orderId: number) => true),
    emitOrderStateCount: vi.fn(),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    // "(default)" marks a call without a message, which keeps it apart from a call with an empty
    // message, recorded as "error:".
    showErrorToast: (m?: string) => toasts.push(`error:${m ?? "(default)"}`),
    showSuccessToast: (m: string, ms: number) => toasts.push(`success:${m}:${ms}`),
    showInfoToast: (m: string) => toasts.push(`info:${m}`),
    // The brackets make a translated text recognizable in the toasts: a bare key there would mean
    // that translate was skipped.
    translate: (k: string) => `[${k}]`,
    closePage: vi.fn(),
    // Delayed work is stored with its delay and never runs by itself; a test calls the stored
    // function by hand.
    later: (fn: () => void, ms: number) => void timers.push([fn, ms]),
    // Returns the function that unsubscribes, so saveAddress reaches just the handlers still
    // registered.
    onAddressSaved: (handler: () => void) => {
      addressSaved.add(handler);
      return () => addressSaved.delete(handler);
    },
  } satisfies PlaceOrderDeps;
  const saveAddress = () => {
    for (const h of addressSaved) h();
  };
  // The "in" check tells an argument given as undefined from one left out; with ?? the case of a
  // page opened without an argument would silently get GOODS.
  const c = new PlaceOrderController(deps, "argument" in opts ? opts.argument : GOODS, opts.params ?? {});
  return { c, deps, toasts, trackers, timers, saveAddress };
}

/**
 * Awaits initPlaceOrder directly, so the first address load has finished when a test goes on.
 * onStart is not called here; the test of saved addresses calls it itself.
 */
async function started(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  await s.c.initPlaceOrder();
  return s;
}

describe("goods mode", () => {
  it("a price of 1250 times 3 makes a total of 3750 and one item of 1250 x 3 in the request", async () => {
    const { c, deps } = await started();
    // The quantity starts at 1, so two taps make 3. In the request the item carries the unit
    // price, and the outer amount carries the total.
    c.increaseQuantity();
    c.increaseQuantity();
    expect(c.total).toBe(3750);
    await c.proceedToPayment();
    const body = deps.createOrder.mock.calls[0][0].toJson();
    expect(body).toEqual({
      addressId: 501,
      amountUsdFen: 3750,
      items: [{ goodsId: 2, amountUsdFen: 1250, goodsCount: 3 }],
    });
  });

  // Starting from 1, 150 taps up would reach 151 but end at 100, and 5 taps down stay at 1.
  it.each([
    ["up", 150, 100],
    ["down", 5, 1],
  ])("the stepper going %s stops at its limit", async (direction, taps, end) => {
    const { c } = await started();
    for (let i = 0; i < taps; i++) {
      if (direction === "up") c.increaseQuantity();
      else c.decreaseQuantity();
    }
    expect(c.quantity).toBe(end);
  });

  // The quantity locks before the address check: the attempt ends with the info toast and no
  // createOrder call, yet the later tap leaves the quantity at 1.
  it("after the first PROCEED_TO_PAYMENT the quantity is fixed, also when it failed for want of an address", async () => {
    const { c, toasts, deps } = await started({ addressReplies: [reply([])] });
    await c.proceedToPayment();
    expect(toasts).toEqual(["info:[PLEASE_ADD_ADDRESS]"]);
    expect(deps.createOrder).not.toHaveBeenCalled();
    c.increaseQuantity();
    expect(c.quantity).toBe(1);
  });

  // A missing price has to count as 0, since an undefined one would turn the total into NaN.
  it("goods without a market price cost 0", async () => {
    const { c } = await started({ argument: { id: 3, goodsName: "Free" } });
    expect([c.unitPrice, c.total]).toEqual([0, 0]);
  });

  // picUrl holds several paths separated by commas, and the part before the first comma is used.
  it("shows the first of several pictures", async () => {
    const { c } = await started();
    expect(c.picture).toBe("/a.png");
  });

  // Both cases end before the address is requested, so a page that closes itself sends nothing.
  it.each([
    ["no argument", undefined],
    ["a goods record that cannot be read", { id: "two" }],
  ])("%s closes the page", async (_what, argument) => {
    const { deps } = await started({ argument });
    expect(deps.closePage).toHaveBeenCalledTimes(1);
    expect(deps.addressList).not.toHaveBeenCalled();
  });

  // One tap up makes 2 x 1250 = 2500, and the undefined second value shows that startPayment got
  // no options.
  it("a created order starts its payment with the total and no type", async () => {
    const { c, trackers } = await started();
    c.increaseQuantity();
    await c.proceedToPayment();
    expect(trackers.map((t) => t.orderId)).toEqual([9001]);
    expect(trackers[0].starts).toEqual([[2500, undefined]]);
    expect(c.createdOrder?.id).toBe(9001);
  });

  // The three failures leave different toasts: the server's own message, an empty message from a
  // success without data, and no message at all for an order that lacks an id. Loading is
  // dismissed in each case.
  it.each([
    ["an error reply", reply(undefined, 3, "Out of stock"), "error:Out of stock"],
    ["a reply without data", reply(undefined), "error:"],
    ["an order without id", reply({ orderNo: "X" }), "error:(default)"],
  ])("%s shows an error toast and starts no payment", async (_what, r, toast) => {
    const { c, toasts, deps } = await started({ createReplies: [r] });
    await c.proceedToPayment();
    expect(toasts).toEqual([toast]);
    expect(deps.createTracker).not.toHaveBeenCalled();
    expect(deps.dismissLoading).toHaveBeenCalled();
  });

  // The second tap is awaited while the first still hangs on the server, so it has to return by
  // itself; if it waited for the first, the test would never reach the resolve.
  it("a second tap while the order is being made creates nothing more", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = await started({ createReplies: [slow.promise] });
    const first = c.proceedToPayment();
    await c.proceedToPayment();
    slow.resolve(reply({ id: 9001 }));
    await first;
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });

  // Either flag alone is enough to block the tap. The check comes before the state query, so a
  // running payment causes no request.
  it.each([
    ["its method sheet is open", { idle: false }],
    ["its run polls the server", { isPolling: true }],
  ])("PROCEED_TO_PAYMENT while the order's payment runs does nothing: %s", async (_what, busy) => {
    const { c, deps, trackers } = await started();
    await c.proceedToPayment();
    Object.assign(trackers[0], busy);
    await c.proceedToPayment();
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    expect(deps.queryOrderState).not.toHaveBeenCalled();
    expect(trackers[0].starts).toHaveLength(1);
  });

  // One tracker with two starts shows that the retry reuses the tracker of order 9001 rather than
  // creating another for the same order.
  it("trying again pays the order already made while it waits for its payment", async () => {
    const { c, deps, trackers } = await started({ stateReplies: [reply({ orderStatus: 0 })] });
    await c.proceedToPayment();
    await c.proceedToPayment();
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    expect(deps.queryOrderState).toHaveBeenCalledWith({ orderId: 9001 });
    expect(trackers).toHaveLength(1);
    expect(trackers[0].starts).toHaveLength(2);
  });

  // States 5 and 6 end the earlier order, so the retry creates 9002. A tracker belongs to one
  // order id, hence a second tracker as well.
  it.each([
    ["was cancelled", reply({ orderStatus: 5 })],
    ["has expired", reply({ orderStatus: 6 })],
  ])("trying again makes a new order when the earlier one %s", async (_what, state) => {
    const { c, deps, trackers } = await started({
      stateReplies: [state],
      createReplies: [reply({ id: 9001, addressId: 501 }), reply({ id: 9002, addressId: 501 })],
    });
    await c.proceedToPayment();
    await c.proceedToPayment();
    expect(deps.createOrder).toHaveBeenCalledTimes(2);
    expect(trackers.map((t) => t.orderId)).toEqual([9001, 9002]);
  });

  // States 1 and 3 both count as paid, and paid wins over a changed address: no order is made for
  // address 600. When the state query fails, the retry stops with the server's message, because
  // making a new order without knowing the state could charge twice.
  it.each([
    ["was paid meanwhile", reply({ orderStatus: 1 }), [ADDRESS], { kind: "paid", state: 1 }, []],
    [
      "was paid, and another address was saved",
      reply({ orderStatus: 3 }),
      [{ ...ADDRESS, id: 600 }],
      { kind: "paid", state: 3 },
      [],
    ],
    ["cannot be asked about", reply(undefined, 1, "Offline"), [ADDRESS], undefined, ["error:Offline"]],
  ])(
    "trying again makes no second order when the earlier one %s",
    async (_what, state, later, verdict, toasts) => {
      const s = await started({
        stateReplies: [state],
        addressReplies: [reply([ADDRESS]), reply(later)],
      });
      await s.c.proceedToPayment();
      await s.c.loadAddress();
      await s.c.proceedToPayment();
      expect(s.deps.createOrder).toHaveBeenCalledTimes(1);
      expect(s.toasts).toEqual(toasts);
      const [tracker] = s.trackers;
      // A paid one goes to its tracker, which shows its success rather than a checkout.
      expect(tracker.starts).toHaveLength(verdict ? 2 : 1);
      // The retry's query took the one queued state, and a further query would get the default
      // state 0 and answer "open". A "paid" verdict therefore comes from the answer the retry
      // already had.
      if (verdict) expect(await tracker.orderSide?.beforeCheckout()).toEqual(verdict);
      expect(s.deps.emitOrderStateCount).toHaveBeenCalledTimes(verdict ? 1 : 0);
    },
  );

  // A freshly created order is known to be unpaid, so its first beforeCheckout answers "open"
  // without a request. That knowledge serves once: the second call has to query the state, as time
  // may have passed.
  it("the first checkout of a new order asks nothing more; a later one asks again", async () => {
    const { c, deps, trackers } = await started({ stateReplies: [reply({ orderStatus: 0 })] });
    await c.proceedToPayment();
    expect(await trackers[0].orderSide?.beforeCheckout()).toEqual({ kind: "open" });
    expect(deps.queryOrderState).not.toHaveBeenCalled();
    expect(await trackers[0].orderSide?.beforeCheckout()).toEqual({ kind: "open" });
    expect(deps.queryOrderState).toHaveBeenCalledWith({ orderId: 9001 });
  });

  // Order 9001 was made for address 501, and the reload puts 600 first. The mismatch is what leads
  // to order 9002, even though 9001 is still waiting for its payment.
  it("trying again after another address was saved makes a new order for it", async () => {
    const { c, deps } = await started({
      addressReplies: [reply([ADDRESS]), reply([{ ...ADDRESS, id: 600 }])],
      createReplies: [reply({ id: 9001, addressId: 501 }), reply({ id: 9002, addressId: 600 })],
    });
    await c.proceedToPayment();
    await c.loadAddress();
    await c.proceedToPayment();
    // Once the earlier one is known to wait for its payment still.
    expect(deps.queryOrderState).toHaveBeenCalledWith({ orderId: 9001 });
    expect(deps.createOrder.mock.calls.map(([b]) => b.addressId)).toEqual([501, 600]);
  });

  it.each([
    ["the user pays again", true, [501, 600], [9001, 9002]],
    // Declined, or the earlier payment turned out paid (its success shows): no second order.
    ["the user declines, or it turned out paid", false, [501], [9001]],
  ])(
    "another address while the earlier order's payment may still arrive asks first: %s",
    async (_what, goOn, addressIds, orders) => {
      const { c, deps, trackers } = await started({
        addressReplies: [reply([ADDRESS]), reply([{ ...ADDRESS, id: 600 }])],
        createReplies: [reply({ id: 9001, addressId: 501 }), reply({ id: 9002, addressId: 600 })],
      });
      // Replaces the default answer of true from setup, so each case decides what the question
      // returns.
      deps.confirmPayingAgain.mockImplementation(async () => goOn);
      await c.proceedToPayment();
      // The first order has no predecessor, so there is nothing to ask about yet.
      expect(deps.confirmPayingAgain).not.toHaveBeenCalled();
      await c.loadAddress();
      await c.proceedToPayment();
      expect(deps.confirmPayingAgain).toHaveBeenCalledWith(9001);
      expect(deps.createOrder.mock.calls.map(([b]) => b.addressId)).toEqual(addressIds);
      expect(trackers.map((t) => t.orderId)).toEqual(orders);
      // The earlier order is not checked out again either.
      expect(trackers[0].starts).toHaveLength(1);
    },
  );

  // The question belongs to one combination, an earlier order still waiting and a different
  // address. Here the address is the same, the order is already paid, or it is cancelled, and each
  // of these settles the retry without the user.
  it.each([
    ["still waits at the same address", reply({ orderStatus: 0 }), [ADDRESS]],
    ["was paid", reply({ orderStatus: 1 }), [{ ...ADDRESS, id: 600 }]],
    ["was cancelled", reply({ orderStatus: 5 }), [{ ...ADDRESS, id: 600 }]],
  ])("trying again asks nothing of an earlier order that %s", async (_what, state, later) => {
    const { c, deps } = await started({
      stateReplies: [state],
      addressReplies: [reply([ADDRESS]), reply(later)],
    });
    await c.proceedToPayment();
    await c.loadAddress();
    await c.proceedToPayment();
    expect(deps.confirmPayingAgain).not.toHaveBeenCalled();
  });

  // The order exists on the server by the time the reply lands, but after onClose the controller
  // must not open a payment over whatever page is shown next.
  it("an order made after the page closed starts no payment", async () => {
    const slow = deferred<ApiResponseBody>();
    const { c, deps } = await started({ createReplies: [slow.promise] });
    const tap = c.proceedToPayment();
    c.onClose();
    slow.resolve(reply({ id: 9001 }));
    await tap;
    expect(deps.createTracker).not.toHaveBeenCalled();
  });
});

describe("the shipping address", () => {
  // The list order decides: 501 comes before 502, and nothing else about the entries is compared.
  it("is the first stored address", async () => {
    const { c } = await started({ addressReplies: [reply([ADDRESS, { ...ADDRESS, id: 502 }])] });
    expect(c.address.id).toBe(501);
    expect(c.hasAddress).toBe(true);
    expect(c.loading).toBe(false);
  });

  // Having no address is a normal state at this point; the user hears of it when trying to pay or
  // ship.
  it.each([
    ["a failure", reply(undefined, 1, "")],
    ["an empty list", reply([])],
  ])("%s leaves the page without an address, silently", async (_what, r) => {
    const { c, toasts } = await started({ addressReplies: [r] });
    expect(c.hasAddress).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a reload after the editor saved shows the new first address", async () => {
    const { c } = await started({ addressReplies: [reply([]), reply([{ ...ADDRESS, id: 600 }])] });
    await c.loadAddress();
    expect(c.address.id).toBe(600);
  });

  // onStart is not awaited, hence the waitFor around the first load. The count stays at 2 after
  // closing: one load at the start, one for the save while open, none for the save after onClose.
  it("reads the address again whenever one was saved while the page is open, and not after it closed", async () => {
    const s = setup({ addressReplies: [reply([]), reply([{ ...ADDRESS, id: 600 }])] });
    s.c.onStart();
    await vi.waitFor(() => expect(s.deps.addressList).toHaveBeenCalledTimes(1));
    s.saveAddress();
    await vi.waitFor(() => expect(s.c.address.id).toBe(600));
    s.c.onClose();
    s.saveAddress();
    expect(s.deps.addressList).toHaveBeenCalledTimes(2);
  });

  // The replies arrive in reverse: the second load answers with 602, then the first with 601. The
  // late 601 must be dropped, or an outdated address would replace the newer one.
  it("of two reloads the later one counts, and nothing lands after the page closed", async () => {
    const a = deferred<ApiResponseBody>();
    const b = deferred<ApiResponseBody>();
    const { c } = await started({ addressReplies: [reply([]), a.promise, b.promise] });
    const first = c.loadAddress();
    const second = c.loadAddress();
    b.resolve(reply([{ ...ADDRESS, id: 602 }]));
    await second;
    a.resolve(reply([{ ...ADDRESS, id: 601 }]));
    await first;
    expect(c.address.id).toBe(602);
    // The same must hold for closing: a load already on its way when onClose runs leaves the
    // controller without an address.
    const late = deferred<ApiResponseBody>();
    const s2 = await started({ addressReplies: [reply([]), late.promise] });
    const load = s2.c.loadAddress();
    s2.c.onClose();
    late.resolve(reply([ADDRESS]));
    await load;
    expect(s2.c.hasAddress).toBe(false);
  });
});

const ITEMS = [
  { exchangeId: 801, goodsName: "A", goodsPrice: 1999, symbol: "$", onlyPoints: 0 },
  { exchangeId: 802, goodsName: "B", goodsPrice: 1299, symbol: "$", onlyPoints: 0 },
];
/**
 * The page parameter selects the mode, and the argument is then a list of items instead of one
 * goods record.
 */
const inventoryMode = { argument: ITEMS, params: { page: "inventory" } };

describe("inventory mode", () => {
  // The total stays 0 although the items carry prices of 1999 and 1299, since it is worked out
  // from the goods, which are empty in this mode.
  it("takes the items and ignores the goods fields", async () => {
    const { c } = await started(inventoryMode);
    expect(c.isInventoryMode).toBe(true);
    expect(c.inventoryItems.map((x) => x.exchangeId)).toEqual([801, 802]);
    expect(c.total).toBe(0);
    expect(c.goods.id).toBeUndefined();
  });

  // An absent record and a 0 are treated alike. An address is present by default, so the missing
  // recharge alone is what stops the shipment.
  it.each([
    ["without a points record", undefined],
    ["with hasRecharge 0", 0],
  ])("%s opens the points shop in mode 2 and sends no shipment", async (_what, hasRecharge) => {
    const { c, deps } = await started({ ...inventoryMode, hasRecharge });
    await c.shipInventory();
    expect(deps.openPointsShop).toHaveBeenCalledWith(2);
    expect(deps.exchangeAction).not.toHaveBeenCalled();
  });

  // hasRecharge 1 gets past the points shop check, which leaves the empty address list as the
  // reason to stop.
  it("without an address asks for one and sends nothing", async () => {
    const { c, deps, toasts } = await started({
      ...inventoryMode,
      hasRecharge: 1,
      addressReplies: [reply([])],
    });
    await c.shipInventory();
    expect(toasts).toEqual(["info:[PLEASE_ADD_ADDRESS]"]);
    expect(deps.exchangeAction).not.toHaveBeenCalled();
  });

  // The items are sent in one request by their exchangeId values, in the order they were passed
  // in. The page closes with a result whose callback belongs to the caller.
  it("a shipment sends the ids to the address, announces the counts and closes with the TO_SHIP result", async () => {
    const { c, deps, toasts, timers } = await started({ ...inventoryMode, hasRecharge: 1 });
    await c.shipInventory();
    expect(deps.exchangeAction).toHaveBeenCalledWith({
      recordIdList: [801, 802],
      exchangeType: 1,
      addressId: 501,
    });
    expect(deps.emitOrderStateCount).toHaveBeenCalledTimes(1);
    const result = deps.closePage.mock.calls[0][0] as ShipmentResult;
    expect(result.index).toBe(3);
    // The success toast takes two steps: the callback only schedules it 500 ms later, and running
    // the stored timer shows it with a duration of 2000.
    result.callback();
    expect(toasts).toEqual([]);
    expect(timers.map(([, ms]) => ms)).toEqual([500]);
    timers[0][0]();
    expect(toasts).toEqual(["success:[INVENTORY_SUBMIT_SUCCESS]:2000"]);
  });

  // Both the count announcement and the closing depend on a successful reply, so after a failure
  // the user is still on the page and can try again.
  it("a failed shipment shows its message and the page stays", async () => {
    const { c, deps, toasts } = await started({
      ...inventoryMode,
      hasRecharge: 1,
      actionReplies: [reply(undefined, 10050, "Nope")],
    });
    await c.shipInventory();
    expect(toasts).toEqual(["error:Nope"]);
    expect(deps.closePage).not.toHaveBeenCalled();
    expect(deps.emitOrderStateCount).not.toHaveBeenCalled();
  });
});
