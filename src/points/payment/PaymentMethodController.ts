// The method sheet's controller: one pay request at a time, then the checkout page.
import { makeAutoObservable } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { debugLog } from "../../net/log";
import type { PaymentTracker } from "./PaymentTracker";
import type { ApiReply } from "./paymentTypes";
import type { CheckoutWindow } from "../web/checkoutWindow";
import type { RedirectedPayment } from "../web/redirectState";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export const PAY_TYPE_PAYPAL = 1;
export const PAY_TYPE_CREDIT_CARD = 3;
export const PAYMENT_CANCEL_TEXT = "Payment Cancel";

export interface PayRequestBody {
  payType: number;
  bizType: number;
  bizId: number;
}

/**
 * The return addresses this app hands the server for one checkout, each carrying a one-time
 * value: a report of the return page counts only when it carries the value of this checkout.
 */
export interface ReturnAddresses {
  success: string;
  cancel: string;
  nonce: string;
}

/** What the payment page needs to run one checkout. */
export interface CheckoutRequest {
  checkoutUrl: string;
  successUrl: string;
  cancelUrl: string;
  /** The one-time value of this checkout's return addresses, when the app handed any. */
  nonce?: string;
  payType: number;
  window: CheckoutWindow | null;
  /** Saved when the checkout has to replace the app in its tab. */
  redirectState: Omit<RedirectedPayment, "savedAt">;
  onSuccess(url: string): void;
  onCancel(url: string): void;
  onError(): void;
}

export interface PaymentMethodEnv {
  paypalPay(body: PayRequestBody, returnTo?: ReturnAddresses): Promise<ApiReply>;
  creditPay(body: PayRequestBody, returnTo?: ReturnAddresses): Promise<ApiReply>;
  yyPay(body: PayRequestBody, returnTo?: ReturnAddresses): Promise<ApiReply>;
  /** Fresh return addresses for a checkout about to be requested. */
  returnAddresses?(): ReturnAddresses;
  fetchReturnAddress(url: string): void;
  showLoading(): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showSuccessToast(message?: string): void;
  showInfoToast(message: string): void;
  /** Opens a window for the checkout now, during the tap; null when the browser refuses. */
  reserveCheckoutWindow(): CheckoutWindow | null;
  /** Pushes the payment page; returns its entry's id. */
  openCheckoutPage(req: CheckoutRequest): number | undefined;
  closeEntry(id: number | undefined): void;
}

function text(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : undefined;
}

export function methodPayType(method: Record<string, unknown>): number | undefined {
  const v = method.payMethodType;
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) ? n : undefined;
}

type CheckoutKind = "paypal" | "card" | "link";

export class PaymentMethodController implements Controller {
  /** No pay request of this sheet is out. */
  free = true;
  /** The user has tapped a method. */
  chosen = false;
  /** The sheet's own entry, closed after a successful checkout. */
  sheetEntryId: number | undefined = undefined;
  /** The sheet has closed (its registration ended with it). */
  closed = false;
  /** The checkout page open over the sheet now. */
  private checkoutPageId: number | undefined = undefined;

  constructor(
    private readonly env: PaymentMethodEnv,
    private readonly tracker: PaymentTracker,
  ) {
    makeAutoObservable<PaymentMethodController, "env" | "tracker">(this, { env: false, tracker: false });
  }

  /** A tap on a method's row. */
  handleMethodTap(method: Record<string, unknown>): void {
    this.chosen = true;
    const t = this.tracker;
    const type = methodPayType(method);
    if (type === PAY_TYPE_PAYPAL) void this.payByPaypal(t.bizId, t.mode, t.setPayNum);
    else if (type === PAY_TYPE_CREDIT_CARD) void this.payByCreditCard(t.bizId, t.mode, t.setPayNum);
    else if (type !== undefined) void this.payByLink(t.bizId, t.mode, t.setPayNum, type);
  }

  payByPaypal(bizId: number, mode: number, setPayNum: (n: string | undefined) => void): Promise<void> {
    return this.requestCheckout("paypal", PAY_TYPE_PAYPAL, bizId, mode, setPayNum);
  }

  payByCreditCard(bizId: number, mode: number, setPayNum: (n: string | undefined) => void): Promise<void> {
    return this.requestCheckout("card", PAY_TYPE_CREDIT_CARD, bizId, mode, setPayNum);
  }

  payByLink(
    bizId: number,
    mode: number,
    setPayNum: (n: string | undefined) => void,
    payMethodType: number,
  ): Promise<void> {
    return this.requestCheckout("link", payMethodType, bizId, mode, setPayNum);
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * What this sheet pays for was confirmed meanwhile: the sheet and its checkout close, and
   * nothing is asked about as if a method had been chosen to pay again.
   */
  closeAsSettled(): void {
    this.chosen = false;
    this.free = false;
    this.env.closeEntry(this.checkoutPageId);
    this.checkoutPageId = undefined;
    this.env.closeEntry(this.sheetEntryId);
  }

  private setFree(v: boolean): void {
    this.free = v;
  }

  private async requestCheckout(
    kind: CheckoutKind,
    payType: number,
    bizId: number,
    mode: number,
    setPayNum: (n: string | undefined) => void,
  ): Promise<void> {
    if (!this.free) return;
    const env = this.env;
    // Still inside the tap: the only moment a popup blocker lets a window open.
    const win = env.reserveCheckoutWindow();
    env.showLoading();
    this.setFree(false);
    const body = { payType, bizType: mode, bizId };
    const returnTo = env.returnAddresses?.();
    const pay = kind === "paypal" ? env.paypalPay : kind === "card" ? env.creditPay : env.yyPay;
    this.tracker.payRequestStarted();
    let res: ApiReply;
    try {
      res = returnTo ? await pay.call(env, body, returnTo) : await pay.call(env, body);
    } catch {
      res = { errno: 1, errmsg: "" };
    }
    env.dismissLoading();
    // Whatever else the reply says, and whether or not the sheet is still there, a payment number
    // it carries is a payment the server has: it is asked about until it is decided.
    const replyPayNum = isJsonMap(res.data) ? text(res.data.payNum) : undefined;
    if (replyPayNum) setPayNum(replyPayNum);
    const failed = res.errno !== 0 || !isJsonMap(res.data);
    this.tracker.payRequestEnded(failed);
    if (failed || !isJsonMap(res.data)) {
      win?.close();
      env.showErrorToast(serverText(res.errmsg));
      this.setFree(true);
      return;
    }
    // The sheet closed while the request was out: nothing is left to open the checkout over.
    if (this.closed) {
      win?.close();
      this.setFree(true);
      return;
    }
    const data = res.data;
    const payNum = text(data.payNum);
    const successUrl = text(data.callbackPageUrl);
    const cancelUrl = text(data.cancelPageUrl) ?? "";
    const detail = isJsonMap(data.detailModel) ? data.detailModel : undefined;
    const checkoutUrl = kind === "paypal" ? text(detail?.url) : text(data.h5PayLink);
    if (kind !== "paypal" && (!checkoutUrl || !successUrl)) {
      // The server took the payment without a checkout; the poll decides the outcome.
      win?.close();
      env.showSuccessToast();
      return;
    }
    if (!checkoutUrl) {
      win?.close();
      env.showErrorToast();
      this.setFree(true);
      return;
    }
    const sheetId = this.sheetEntryId;
    let pageId: number | undefined;
    try {
      pageId = env.openCheckoutPage({
        checkoutUrl,
        successUrl: successUrl ?? "",
        cancelUrl,
        nonce: returnTo?.nonce,
        payType,
        window: win,
        redirectState: {
          mode,
          bizId,
          amount: this.tracker.amount,
          payNum,
          type: this.tracker.paymentType,
          payType,
          successUrl: successUrl ?? "",
          cancelUrl,
          nonce: returnTo?.nonce,
          resume: this.tracker.resumeInfo,
        },
        onSuccess: (url) => {
          this.checkoutPageId = undefined;
          env.fetchReturnAddress(url);
          env.closeEntry(pageId);
          env.closeEntry(sheetId);
        },
        onCancel: () => {
          this.checkoutPageId = undefined;
          this.tracker.checkoutCancelled(payNum);
          env.showInfoToast(PAYMENT_CANCEL_TEXT);
          env.closeEntry(pageId);
        },
        onError: () => {
          env.showErrorToast();
          env.closeEntry(pageId);
        },
      });
      this.checkoutPageId = pageId;
    } catch (e) {
      win?.close();
      debugLog(`opening the checkout failed: ${String(e)}`);
    }
    this.setFree(true);
  }
}
