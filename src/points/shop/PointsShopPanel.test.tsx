/*
 * Renders the real shop panel over a real PointsShopController whose server call, toast, payment
 * tracker and clock are fakes. Each test registers such a controller first, because the panel
 * takes the registered one when it finds it, then renders and waits for the canned reply to appear
 * before it looks for anything else. The cases cover the banner by mode and by balance, the option
 * grid, one-time offers with their countdown, and the empty view. Times inside a reply stand for
 * the server's clock, while the fake clock moves only when a test advances it.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { putController } from "../../common/controllers/registry";
import type { PaymentTracker } from "../payment/PaymentTracker";
import type { ApiReply } from "../payment/paymentTypes";
import { PointsShopController } from "./PointsShopController";
import { PointsShopPanel } from "./PointsShopPanel";

// Unmounts the panel between tests, so the next test's queries don't match old cards and no
// countdown interval outlives its test.
afterEach(cleanup);

/**
 * Must run before render: the panel looks its controller up during its first render and would
 * otherwise build one that calls the real endpoint.
 */
function registerShop(reply: ApiReply) {
  let clock = 0;
  const api = vi.fn(async () => reply);
  const c = new PointsShopController({
    payConfigList: api,
    showErrorToast: () => {},
    createTracker: () =>
      ({ startPayment: vi.fn(async () => {}), dispose: () => {} }) as unknown as PaymentTracker,
    // Reads the variable at each call, so advance() takes effect on the next reading without a new
    // controller.
    now: () => clock,
  });
  putController(PointsShopController, c);
  return {
    c,
    api,
    advance(ms: number) {
      clock += ms;
    },
  };
}

/**
 * By default the reply comes 1,000 seconds after regTime, which is 16 minutes 40 seconds. A
 * 30-minute offer is therefore still running and a 10-minute one is over.
 */
const options = (list: unknown[], times = { sysTime: 2_000_000, regTime: 1_000_000 }) => ({
  errno: 0,
  data: { ...times, configList: list },
});
/**
 * Without limitMinute the option counts as regular and goes to the grid. The money is in
 * hundredths, so 99 shows as $0.99.
 */
const regular = (configId: number, rechargeMoney: number) => ({ configId, rechargeMoney, convertAmount: 10 });

describe("the points shop panel", () => {
  it.each([
    [undefined, null],
    [0, "“Just buy any amount of points once and you can get free shipping forever!”"],
    [1, "“Your points is insufficient, buy more!”"],
    [2, "“Just buy any amount of points once and you can get free shipping forever!”"],
    [7, "“Just buy any amount of points once and you can get free shipping forever!”"],
  ])("opened with mode %j shows the banner %j", async (mode, text) => {
    registerShop(options([regular(1, 99)]));
    render(<PointsShopPanel mode={mode} />);
    // The banner is drawn only together with options. Looking for it before the price is on screen
    // would find nothing in any mode and let the first row pass for the wrong reason.
    await screen.findByText("$0.99");
    const banner = screen.queryByTestId("points-shop-banner");
    if (text === null) expect(banner).toBeNull();
    else expect(banner?.textContent).toBe(text);
  });

  it("puts four regular options in a grid of three to a row", async () => {
    registerShop(options([regular(1, 99), regular(2, 199), regular(3, 299), regular(4, 399)]));
    render(<PointsShopPanel />);
    await screen.findByText("$3.99");
    expect(screen.getAllByTestId("recharge-option")).toHaveLength(4);
    // The cards sit directly in the grid element, so the class on the parent is what ties them to
    // the layout; the columns themselves are not measured here.
    expect(screen.getAllByTestId("recharge-option")[0].parentElement?.className).toBe("pts-grid");
  });

  it("shows a one-time offer with its title, points and the time left by the server's clock", async () => {
    registerShop(
      options([
        {
          configId: 9,
          rechargeMoney: 199,
          convertAmount: 100,
          giftAmount: 10,
          firstRechargeGift: 50,
          limitMinute: "30",
          rechargeContent: "null",
          plusRatio: "10%",
        },
      ]),
    );
    render(<PointsShopPanel />);
    const offer = await screen.findByTestId("limited-offer");
    expect(within(offer).getByText("One-time offer")).toBeTruthy();
    // 100 bought plus 10 given; the first-recharge gift of 50 is left out on this kind of card.
    // The title above falls back to the default because rechargeContent holds the text "null".
    expect(within(offer).getByText("110")).toBeTruthy();
    expect(within(offer).getByText("+10%")).toBeTruthy();
    // 1,000,000 + 30 × 60,000 − 2,000,000 leaves 800,000 ms, which is 13 minutes 20 seconds.
    expect(within(offer).getByRole("timer").getAttribute("aria-label")).toBe("00:13:20");
  });

  it("counts the offer down by its own clock and asks the server again at zero", async () => {
    vi.useFakeTimers();
    try {
      const shop = registerShop(
        options([{ configId: 9, rechargeMoney: 199, limitMinute: "1" }], { sysTime: 1_000, regTime: 1_000 }),
      );
      render(<PointsShopPanel />);
      // Advancing by 0 lets the reply's promises settle without moving time. A findBy query waits
      // on timers, which are faked here.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByRole("timer").getAttribute("aria-label")).toBe("00:01:00");
      // The two clocks move separately: this one sets how much time has passed, and the timer
      // advance below only triggers the tick that reads it. One tick can thus show a jump of 59
      // seconds.
      shop.advance(59_000);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByRole("timer").getAttribute("aria-label")).toBe("00:00:01");
      shop.advance(1_000);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      // One call on opening and one when the remaining time reached 0.
      expect(shop.api).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests that wait with findBy don't hang on
      // faked timers.
      vi.useRealTimers();
    }
  });

  it("shows an offer that has run out nowhere", async () => {
    registerShop(options([{ configId: 9, rechargeMoney: 199, limitMinute: "10" }, regular(1, 99)]));
    render(<PointsShopPanel />);
    await screen.findByText("$0.99");
    expect(screen.queryByTestId("limited-offer")).toBeNull();
    // The price must be missing too, which shows that the expired offer did not land in the grid
    // as a regular option.
    expect(screen.queryByText("$1.99")).toBeNull();
  });

  it("shows the empty view when the server offers nothing", async () => {
    registerShop({ errno: 0, data: { sysTime: 1, regTime: 1, configList: [] } });
    render(<PointsShopPanel />);
    expect(await screen.findByTestId("empty-view")).toBeTruthy();
  });
});

// Without neededPoints the new balance is compared with the balance at opening; with it, the
// balance has to reach that number. So 100 clears a need of 100 but not one of 150.
describe("the room's banner once points were bought", () => {
  it.each([
    // needed points, balance after the purchase, banner still shows?
    [undefined, 100, false],
    [undefined, 0, true],
    [150, 100, true],
    [100, 100, false],
  ])("needing %j, with %i points now: banner %s", async (neededPoints, after, shows) => {
    const { appEventBus, REFRESHPTS } = await import("../../common/bus/AppEventBus");
    const { UserBalance } = await import("../../net/models/models");
    const { obtainPointsController } = await import("../../common/points/PointsController");
    obtainPointsController();
    registerShop(options([regular(1, 99)]));
    render(<PointsShopPanel mode={1} neededPoints={neededPoints} />);
    await screen.findByText("$0.99");
    // Makes sure the banner was there before the balance changed, so that its absence afterwards
    // is due to the event.
    expect(screen.queryByTestId("points-shop-banner")).not.toBeNull();
    act(() => appEventBus.emit(REFRESHPTS, UserBalance.fromJson({ balance: after, hasRecharge: 1 })));
    expect(screen.queryByTestId("points-shop-banner") !== null).toBe(shows);
  });
});
