/*
 * Tests PaymentMethodController from the tap on a method to the end of the checkout, with the
 * environment and the tracker replaced by fakes. `setup` gives the three pay requests the same
 * reply, and the fake environment writes loading, toasts and closed entries into one ordered list,
 * so tests can check the sequence as well as the fact. The request handed to the checkout page is
 * captured, and a test plays the page's part by calling its `onSuccess` or `onCancel`.
 */
import { describe, expect, it, vi } from "vitest";
import type { CheckoutWindow } from "../web/checkoutWindow";
import {
  type CheckoutRequest,
  PaymentMethodController,
  type PaymentMethodEnv,
} from "./PaymentMethodController";
import type { PaymentTracker } from "./PaymentTracker";
import type { ApiReply } from "./paymentTypes";

const OK = "https://app.example/pay/return.html?r=ok";
const CANCEL = "https://app.example/pay/return.html?r=cancel";
const CHECKOUT = "https://pay.example/checkout/P9";

/**
 * A reply may be a plain value or a promise. Passing a promise that is still pending keeps the
 * request out, which is how the tests look at the moment between tap and answer.
 */
function setup(reply: ApiReply | Promise<ApiReply> = { errno: 0, data: {} }) {
  const calls: string[] = [];
  const win = { close: vi.fn(), navigate: vi.fn(), focus: vi.fn(), closed: false, window: {} as Window };
  let opened: CheckoutRequest | undefined;
  // `returnAddresses` is left out, so the controller calls the pay functions with the body alone
  // and the checkout carries no nonce.
  const env: PaymentMethodEnv = {
    paypalPay: vi.fn(async () => reply),
    creditPay: vi.fn(async () => reply),
    yyPay: vi.fn(async () => reply),
    fetchReturnAddress: vi.fn(),
    showLoading: () => calls.push("loading"),
    dismissLoading: () => calls.push("dismiss"),
    showErrorToast: (m) => calls.push(`error:${m ?? ""}`),
    showSuccessToast: (m) => calls.push(`success:${m ?? ""}`),
    showInfoToast: (m) => calls.push(`info:${m}`),
    reserveCheckoutWindow: vi.fn(() => win as CheckoutWindow),
    openCheckoutPage: vi.fn((req: CheckoutRequest) => {
      opened = req;
      // 77 stands for the checkout page's entry and 5, set below, for the sheet's; "close:77" and
      // "close:5" in `calls` tell which of them was closed.
      return 77;
    }),
    closeEntry: vi.fn((id) => calls.push(`close:${id}`)),
  };
  const tracker = {
    bizId: 201,
    mode: 2,
    amount: 199,
    setPayNum: vi.fn(),
    payRequestStarted: vi.fn(),
    payRequestEnded: vi.fn(),
    checkoutCancelled: vi.fn(),
    resumeInfo: { kind: "points-shop" },
    paymentType: undefined,
  } as unknown as PaymentTracker;
  const c = new PaymentMethodController(env, tracker);
  c.sheetEntryId = 5;
  return {
    c,
    env,
    calls,
    win,
    tracker,
    opened: () => opened,
    closeSheet: () => c.onClose(),
  };
}

describe("the method sheet's pay requests", () => {
  // The type chooses the request: 1 is PayPal, 3 is card, and other integers go to `yyPay` with
  // their own number. The text "7" is converted first, so it posts the number 7.
  it.each([
    [1, "paypalPay", 1],
    [3, "creditPay", 3],
    [7, "yyPay", 7],
    ["7", "yyPay", 7],
  ] as const)("method type %j posts to %s with payType %i", async (payMethodType, fn, payType) => {
    const h = setup();
    h.c.handleMethodTap({ payMethodType });
    await vi.waitFor(() => expect(h.env[fn]).toHaveBeenCalledWith({ payType, bizType: 2, bizId: 201 }));
    expect(h.c.chosen).toBe(true);
  });

  it("opens the checkout window during the tap, before the reply", () => {
    // This reply never arrives, so the controller stays at its `await` and what has happened so
    // far belongs to the tap itself.
    const h = setup(new Promise(() => {}));
    h.c.handleMethodTap({ payMethodType: 3 });
    expect(h.env.reserveCheckoutWindow).toHaveBeenCalledOnce();
    expect(h.calls).toEqual(["loading"]);
  });

  it("opens the checkout page with the reply's addresses and the pay number", async () => {
    const h = setup({
      errno: 0,
      data: { payNum: "P9", h5PayLink: CHECKOUT, callbackPageUrl: OK, cancelPageUrl: CANCEL },
    });
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    expect(h.tracker.setPayNum).toHaveBeenCalledWith("P9");
    const req = h.opened()!;
    expect(req).toMatchObject({ checkoutUrl: CHECKOUT, successUrl: OK, cancelUrl: CANCEL, payType: 3 });
    expect(req.window).toBe(h.win);
    expect(req.redirectState).toMatchObject({ mode: 2, bizId: 201, amount: 199, payNum: "P9" });
    // The sheet is freed as soon as the page is open, so a method can be tapped again if the user
    // cancels.
    expect(h.c.free).toBe(true);
  });

  // For PayPal the address is read from `detailModel.url`; `h5PayLink` is used for the other kinds
  // only.
  it("takes the PayPal checkout from detailModel", async () => {
    const h = setup({
      errno: 0,
      data: { payNum: "P9", detailModel: { url: CHECKOUT }, callbackPageUrl: OK, cancelPageUrl: CANCEL },
    });
    await h.c.payByPaypal(201, 2, h.tracker.setPayNum);
    expect(h.opened()?.checkoutUrl).toBe(CHECKOUT);
  });

  it("after a successful checkout fetches the return address and closes the page and the sheet", async () => {
    const h = setup({
      errno: 0,
      data: { payNum: "P9", h5PayLink: CHECKOUT, callbackPageUrl: OK, cancelPageUrl: CANCEL },
    });
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    h.opened()!.onSuccess(`${OK}&payNum=P9`);
    expect(h.env.fetchReturnAddress).toHaveBeenCalledWith(`${OK}&payNum=P9`);
    // The page lies over the sheet, so it is closed first.
    expect(h.calls.slice(-2)).toEqual(["close:77", "close:5"]);
  });

  it("after a cancelled checkout says so and closes only the page", async () => {
    const h = setup({
      errno: 0,
      data: { payNum: "P9", h5PayLink: CHECKOUT, callbackPageUrl: OK, cancelPageUrl: CANCEL },
    });
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    h.opened()!.onCancel(CANCEL);
    // Entry 5 is not closed: the sheet stays for another choice.
    expect(h.calls.slice(-2)).toEqual(["info:Payment Cancel", "close:77"]);
  });

  // Apart from PayPal, a checkout needs both its link and its success address. Lacking either one,
  // the reply counts as a payment taken without a checkout.
  it.each([
    ["no checkout link", { payNum: "P9", callbackPageUrl: OK }],
    ["no success address", { payNum: "P9", h5PayLink: CHECKOUT }],
  ])("a card reply with %s shows the success toast and takes no further choice", async (_n, data) => {
    const h = setup({ errno: 0, data });
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    expect(h.calls).toEqual(["loading", "dismiss", "success:"]);
    // The poll asks by this number, so it is kept even without a checkout.
    expect(h.tracker.setPayNum).toHaveBeenCalledWith("P9");
    expect(h.win.close).toHaveBeenCalled();
    expect(h.env.openCheckoutPage).not.toHaveBeenCalled();
    // `free` was never set back to true, so this second request returns before it posts anything.
    await h.c.payByLink(201, 2, h.tracker.setPayNum, 7);
    expect(h.env.yyPay).not.toHaveBeenCalled();
  });

  // The pay number is handed on before the reply is checked for links, so the toast shown
  // afterwards does not affect it. With no number in the reply, `setPayNum` is not called at all.
  it.each([
    ["a card reply with neither link", "creditPay", { payNum: "P9" }, ["P9"]],
    ["a PayPal reply without a checkout address", "paypalPay", { payNum: "P9", detailModel: {} }, ["P9"]],
    ["a card reply without a pay number", "creditPay", { h5PayLink: CHECKOUT }, []],
  ])("%s keeps what pay number it has", async (_n, kind, data, kept) => {
    const h = setup({ errno: 0, data });
    if (kind === "paypalPay") await h.c.payByPaypal(201, 2, h.tracker.setPayNum);
    else await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    expect(vi.mocked(h.tracker.setPayNum).mock.calls.map((c) => c[0])).toEqual(kept);
  });

  it("a failed pay request shows the server's message and frees the sheet again", async () => {
    const h = setup({ errno: 10042, errmsg: "This offer is no longer available" });
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    // The exact list also proves that loading is dismissed before the error shows.
    expect(h.calls).toEqual(["loading", "dismiss", "error:This offer is no longer available"]);
    expect(h.win.close).toHaveBeenCalled();
    expect(h.c.free).toBe(true);
  });

  it("a second tap while a request is out does nothing", async () => {
    let answer: (r: ApiReply) => void = () => {};
    // Keeps the promise's resolver, so the first request stays out until `answer` is called.
    const h = setup(new Promise<ApiReply>((r) => (answer = r)));
    const first = h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    await h.c.payByPaypal(201, 2, h.tracker.setPayNum);
    expect(h.env.paypalPay).not.toHaveBeenCalled();
    // The second request stops at the `free` check, which comes before the window is reserved; one
    // window for two taps shows that order.
    expect(h.env.reserveCheckoutWindow).toHaveBeenCalledOnce();
    // Settles the first request, so nothing is left running when the test ends.
    answer({ errno: 1, errmsg: "" });
    await first;
  });

  it("opens no checkout when the sheet closed while the request was out", async () => {
    const h = setup({
      errno: 0,
      data: { payNum: "P9", h5PayLink: CHECKOUT, callbackPageUrl: OK, cancelPageUrl: CANCEL },
    });
    // The closed flag is read only after the reply, so closing before the request is sent takes
    // the same path as closing while it is out. The request still goes out, and the reserved
    // window is closed when the answer comes.
    h.closeSheet();
    await h.c.payByCreditCard(201, 2, h.tracker.setPayNum);
    expect(h.env.openCheckoutPage).not.toHaveBeenCalled();
    expect(h.win.close).toHaveBeenCalled();
  });
});
