/*
 * Checks how the shop controller turns option replies into its lists, times and page state, and
 * how it hands a recharge to a payment tracker. Loading cases queue replies that the mocked API
 * gives out in call order, then read the controller's state. Recharge cases queue none, because
 * starting a payment loads nothing by itself; they look at the trackers the controller asked for.
 * Clock, API and tracker are all replaced, so no real payment or timer runs.
 */
import { describe, expect, it, vi } from "vitest";
import { PageState } from "../../common/ui/BaseViewModel";
import type { PaymentTracker } from "../payment/PaymentTracker";
import type { ApiReply } from "../payment/paymentTypes";
import { PointsShopController } from "./PointsShopController";

/**
 * The two differ in limitMinute: "0" ends up among the regular options and "60" among the limited
 * offers.
 */
const REGULAR = { configId: 101, rechargeMoney: 999, convertAmount: 1000, limitMinute: "0" };
const OFFER = { configId: 201, rechargeMoney: 199, convertAmount: 300, limitMinute: "60" };

function setup(replies: (ApiReply | Promise<ApiReply>)[]) {
  const toasts: (string | undefined)[] = [];
  const trackers: {
    bizId: number;
    mode: number;
    startPayment: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
  }[] = [];
  // Once the queue is empty the API answers with an error, so a load a case did not plan for
  // cannot pass as a success.
  const api = vi.fn(async () => replies.shift() ?? { errno: 1, errmsg: "" });
  const c = new PointsShopController({
    payConfigList: api,
    showErrorToast: (m) => toasts.push(m),
    createTracker: (bizId, mode) => {
      // Has only the two methods these cases reach, hence the cast below. Each tracker is kept in
      // order of creation, so index 0 is the first tap's.
      const t = { bizId, mode, startPayment: vi.fn(async () => {}), dispose: vi.fn() };
      trackers.push(t);
      return t as unknown as PaymentTracker;
    },
    // A fixed clock, so the arrival time of the server's times can be compared exactly.
    now: () => 5000,
  });
  return { c, api, toasts, trackers };
}

/**
 * The data is present even when errno is not 0, which lets a case build an error that still
 * carries options.
 */
const reply = (configList: unknown[], errno = 0) => ({
  errno,
  errmsg: errno ? "Busy" : undefined,
  data: { sysTime: 2_000_000, regTime: 1_000_000, configList },
});

describe("loading the recharge options", () => {
  it("splits the options and keeps the server's times", async () => {
    const { c } = setup([reply([OFFER, REGULAR])]);
    await c.loadRechargeOptions();
    expect(c.pageState).toBe(PageState.hasData);
    expect(c.limitedOffers).toEqual([OFFER]);
    expect(c.regularOptions).toEqual([REGULAR]);
    expect(c.serverTimes).toEqual({ sysTime: 2_000_000, regTime: 1_000_000 });
    expect(c.timesReceivedAt).toBe(5000);
    expect(c.loading).toBe(false);
  });

  it("an error without options shows the server's message and the empty view", async () => {
    const { c, toasts } = setup([{ errno: 9, errmsg: "Busy" }]);
    await c.loadRechargeOptions();
    expect(toasts).toEqual(["Busy"]);
    expect(c.pageState).toBe(PageState.empty);
    expect(c.regularOptions).toEqual([]);
  });

  it("an error that still carries options shows the options", async () => {
    // With errno 9, the one option in the list is enough to take the branch that stores the lists,
    // so the toast is skipped.
    const { c, toasts } = setup([reply([REGULAR], 9)]);
    await c.loadRechargeOptions();
    expect(toasts).toEqual([]);
    expect(c.regularOptions).toEqual([REGULAR]);
  });

  it("a success without a list shows the empty view", async () => {
    // A missing configList is read as an empty list. As errno is 0, the lists are stored empty and
    // no toast is shown.
    const { c } = setup([{ errno: 0, data: { sysTime: 1, regTime: 1 } }]);
    await c.loadRechargeOptions();
    expect(c.pageState).toBe(PageState.empty);
  });

  it("keeps the lists of an earlier load until the next reply arrives, and only the latest reply counts", async () => {
    let late: (r: ApiReply) => void = () => {};
    const { c } = setup([reply([REGULAR]), new Promise<ApiReply>((r) => (late = r)), reply([OFFER])]);
    await c.loadRechargeOptions();
    // This is load 2 and stays open while load 3 starts and finishes. When its reply comes, its
    // number no longer matches the latest, so the empty list in it cannot wipe out the offer.
    const slow = c.loadRechargeOptions();
    expect(c.pageState).toBe(PageState.loading);
    expect(c.regularOptions).toEqual([REGULAR]);
    await c.loadRechargeOptions();
    late(reply([]));
    await slow;
    expect(c.limitedOffers).toEqual([OFFER]);
    expect(c.regularOptions).toEqual([]);
  });

  it("reloads once when an offer's countdown runs out", async () => {
    const { c, api } = setup([reply([OFFER]), reply([OFFER])]);
    await c.loadRechargeOptions();
    c.handleOfferExpired();
    // The second call finds the same server times object that the first one remembered and
    // returns. The reload's reply stores a new object, so a later expiry may ask again.
    c.handleOfferExpired();
    // The handler returns nothing to await. It has already set the state to loading, so hasData
    // can only come from the second reply.
    await vi.waitFor(() => expect(c.pageState).toBe(PageState.hasData));
    expect(api).toHaveBeenCalledTimes(2);
  });
});

describe("starting a recharge", () => {
  it("starts a recharge payment for the option with its price in cents", async () => {
    const { c, trackers } = setup([]);
    c.startRecharge(REGULAR);
    expect(trackers[0]).toMatchObject({ bizId: 101, mode: 2 });
    // The price goes through unchanged: rechargeMoney 999 is passed as 999. The callback, which
    // reloads the options, is a new function each time and so is matched by type only.
    expect(trackers[0].startPayment).toHaveBeenCalledWith(999, { callback: expect.any(Function) });
    // Identity holds because the controller observes only the reference; deep observation would
    // replace this plain object with a proxy.
    expect(c.tracker).toBe(trackers[0]);
  });

  it("a new tap replaces the earlier tracker, and closing the shop ends the current one", () => {
    const { c, trackers } = setup([]);
    c.startRecharge(REGULAR);
    c.startRecharge(OFFER);
    // The first tracker is disposed before the second takes its place, so the shop holds at most
    // one.
    expect(trackers[0].dispose).toHaveBeenCalled();
    c.onClose();
    expect(trackers[1].dispose).toHaveBeenCalled();
  });
});
