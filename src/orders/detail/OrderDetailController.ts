// One shop order: its rows, and for an order that waits for its payment, cancel and pay.
import { makeAutoObservable, observableRef } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import type { TranslationKey } from "../../common/i18n/translate";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderIdBody } from "../../net/endpoints";
import { OrderModel } from "../../net/models/models";
import { OrderCheckout } from "../../common/orders/orderCheck";
import { OrderStateEnum, orderStateOf } from "../common/orderState";
import { isBusy, type OrderPayment } from "../placeOrder/PlaceOrderController";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export interface OrderDetailDeps {
  cancelOrder(body: OrderIdBody): Promise<ApiResponseBody>;
  queryOrderState(body: OrderIdBody): Promise<ApiResponseBody>;
  createTracker(orderId: number): Promise<OrderPayment>;
  translate(key: TranslationKey): string;
  formatDate(seconds: number): string;
  showLoading(): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showInfoToast(message: string): void;
  showSuccessToast(): void;
  /**
   * Before a cancel: an unconfirmed payment of the order is asked about. True to go on; false
   * when it turned out paid (its success shows) or `confirm` said no.
   */
  askBeforeCancel(orderId: number, confirm: () => Promise<boolean>): Promise<boolean>;
  /** Asks the user to cancel although a payment for the order may still arrive. */
  confirmCancelUnconfirmed(): Promise<boolean>;
  /** Closes this page by identity; nothing when it has gone already. */
  closePage(): void;
  /** The order list below: switch it to TO_PAY. */
  switchOrderListTab(index: number): void;
  /** The order list below: an order's state changed, its tab loads again. */
  orderChanged(): void;
  emitOrderStateCount(): void;
}

export const TO_PAY_TAB_INDEX = 2;

export class OrderDetailController implements Controller {
  order: OrderModel | undefined = undefined;
  /** The order's state as last known: from the list, then as the server reports it. */
  orderStatus: number | undefined = undefined;
  loading = false;
  paymentTracker: OrderPayment | undefined = undefined;
  detailRows = new Map<TranslationKey, string>();

  private trackerReady: Promise<OrderPayment> | undefined = undefined;
  private checkout: OrderCheckout | undefined = undefined;
  private cancelling = false;
  private starting = false;
  private closed = false;

  constructor(
    private readonly deps: OrderDetailDeps,
    private readonly argument: unknown,
  ) {
    makeAutoObservable<
      OrderDetailController,
      "deps" | "argument" | "trackerReady" | "checkout" | "cancelling" | "starting" | "closed"
    >(this, {
      deps: false,
      argument: false,
      trackerReady: false,
      checkout: false,
      cancelling: false,
      starting: false,
      closed: false,
      order: false,
      paymentTracker: false,
      detailRows: observableRef,
    });
  }

  onStart(): void {
    this.initOrderDetail();
    // The order came from a list that may be older than it: pay only what the server still
    // has waiting for its payment.
    if (this.awaitsPayment()) void this.checkout?.query();
  }

  onClose(): void {
    this.closed = true;
  }

  initOrderDetail(): void {
    this.loading = true;
    if (!isJsonMap(this.argument)) {
      this.deps.closePage();
      return;
    }
    let order: OrderModel;
    try {
      order = OrderModel.fromJson(this.argument);
    } catch {
      // An order that cannot be read cannot be shown.
      this.deps.closePage();
      return;
    }
    this.order = order;
    this.orderStatus = order.orderStatus;
    const rows = new Map<TranslationKey, string>();
    rows.set("ORDER_STATE", this.stateLabel());
    rows.set("ORDER_NUMBER", order.orderNo === undefined ? "" : String(order.orderNo));
    const seconds = wholeSeconds(order.createTime);
    if (seconds !== undefined) rows.set("ORDER_TIME", this.deps.formatDate(seconds));
    this.detailRows = rows;
    this.loading = false;
    const id = order.id;
    if (id !== undefined) {
      const checkout = new OrderCheckout(this.deps, id, (s) => this.onServerState(s));
      this.checkout = checkout;
      this.trackerReady = this.deps.createTracker(id).then((t) => {
        t.orderSide = checkout;
        return t;
      });
      void this.trackerReady.then((t) => this.setTracker(t));
    }
  }

  setTracker(t: OrderPayment): void {
    this.paymentTracker = t;
  }

  private stateLabel(): string {
    const state = orderStateOf(this.orderStatus);
    return state ? this.deps.translate(state.labelKey) : "";
  }

  /** The server reports the order's state: a new one shows here and in the lists. */
  onServerState(state: number): void {
    if (state === this.orderStatus) return;
    if (!this.closed) {
      this.orderStatus = state;
      const rows = new Map(this.detailRows);
      rows.set("ORDER_STATE", this.stateLabel());
      this.detailRows = rows;
    }
    this.deps.orderChanged();
    this.deps.emitOrderStateCount();
  }

  awaitsPayment(): boolean {
    return orderStateOf(this.orderStatus) === OrderStateEnum.ORDER_INIT;
  }

  /** The payment bar needs an order that can be named to the server and priced. */
  showsPaymentBar(): boolean {
    return this.awaitsPayment() && this.order?.id !== undefined && this.order.amountUsdFen !== undefined;
  }

  async cancelOrder(): Promise<void> {
    const id = this.order?.id;
    // One cancel at a time: a second tap would only meet "can no longer be cancelled". Nor
    // while a payment of the order is being started or runs.
    if (this.cancelling || this.starting || id === undefined) return;
    if (this.paymentTracker && isBusy(this.paymentTracker)) return;
    this.cancelling = true;
    if (!(await this.mayCancel(id))) {
      this.cancelling = false;
      return;
    }
    this.deps.showLoading();
    const reply = await this.deps.cancelOrder({ orderId: id });
    this.onCancelOrderReply(reply);
    // A refused cancel: the order may have been paid (in another tab, or by a checkout that
    // ended after the page last asked) or closed meanwhile. The page shows what it is now, so
    // that a paid order offers no payment again.
    if (reply.errno !== 0 && !this.closed) await this.checkout?.query();
  }

  /**
   * A payment of the order that was not confirmed may still take the money after a cancel: the
   * server is asked first. One that turned out paid keeps the order (its success shows and the
   * page follows its state); one still open is cancelled only when the user says so.
   */
  private async mayCancel(orderId: number): Promise<boolean> {
    let asked = false;
    const goOn = await this.deps.askBeforeCancel(orderId, () => {
      asked = true;
      return this.deps.confirmCancelUnconfirmed();
    });
    if (this.closed) return false;
    if (!goOn && !asked) await this.checkout?.query();
    return goOn;
  }

  onCancelOrderReply(reply: ApiResponseBody): void {
    this.deps.dismissLoading();
    this.cancelling = false;
    if (reply.errno !== 0) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      return;
    }
    this.deps.showSuccessToast();
    this.deps.closePage();
    this.deps.switchOrderListTab(TO_PAY_TAB_INDEX);
    this.deps.emitOrderStateCount();
  }

  async payPendingOrder(): Promise<void> {
    const order = this.order;
    if (!order || this.starting || this.cancelling || !this.trackerReady || !this.awaitsPayment()) return;
    this.starting = true;
    try {
      const tracker = this.paymentTracker ?? (await this.trackerReady);
      if (isBusy(tracker)) return;
      await tracker.startPayment(order.amountUsdFen ?? 0, { type: "order" });
    } finally {
      this.starting = false;
    }
  }
}

/** A text of whole seconds since the epoch; anything else has no time. */
export function wholeSeconds(text: string | undefined): number | undefined {
  if (text === undefined || text === null) return undefined;
  const t = String(text).trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}
