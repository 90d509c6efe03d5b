// One shop order: its rows, and for an order that waits for its payment, cancel and pay.
import { makeAutoObservable } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import type { TranslationKey } from "../../common/i18n/translate";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderIdBody } from "../../net/endpoints";
import { OrderModel } from "../../net/models/models";
import { OrderStateEnum, orderStateOf } from "../common/orderState";
import type { OrderPayment } from "../placeOrder/PlaceOrderController";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export interface OrderDetailDeps {
  cancelOrder(body: OrderIdBody): Promise<ApiResponseBody>;
  createTracker(orderId: number): Promise<OrderPayment>;
  translate(key: TranslationKey): string;
  formatDate(seconds: number): string;
  showLoading(): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showSuccessToast(): void;
  /** Closes this page by identity; nothing when it has gone already. */
  closePage(): void;
  /** The order list below: switch it to TO_PAY. */
  switchOrderListTab(index: number): void;
  emitOrderStateCount(): void;
}

export const TO_PAY_TAB_INDEX = 2;

export class OrderDetailController implements Controller {
  order: OrderModel | undefined = undefined;
  loading = false;
  paymentTracker: OrderPayment | undefined = undefined;
  detailRows = new Map<TranslationKey, string>();

  private trackerReady: Promise<OrderPayment> | undefined = undefined;
  private cancelling = false;
  private starting = false;

  constructor(
    private readonly deps: OrderDetailDeps,
    private readonly argument: unknown,
  ) {
    makeAutoObservable<
      OrderDetailController,
      "deps" | "argument" | "trackerReady" | "cancelling" | "starting"
    >(this, {
      deps: false,
      argument: false,
      trackerReady: false,
      cancelling: false,
      starting: false,
      order: false,
      paymentTracker: false,
      detailRows: false,
    });
  }

  onStart(): void {
    this.initOrderDetail();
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
    const state = orderStateOf(order.orderStatus);
    this.detailRows.set("ORDER_STATE", state ? this.deps.translate(state.labelKey) : "");
    this.detailRows.set("ORDER_NUMBER", order.orderNo === undefined ? "" : String(order.orderNo));
    const seconds = wholeSeconds(order.createTime);
    if (seconds !== undefined) this.detailRows.set("ORDER_TIME", this.deps.formatDate(seconds));
    this.loading = false;
    if (order.id !== undefined) {
      this.trackerReady = this.deps.createTracker(order.id);
      void this.trackerReady.then((t) => {
        this.paymentTracker = t;
      });
    }
  }

  awaitsPayment(): boolean {
    return orderStateOf(this.order?.orderStatus) === OrderStateEnum.ORDER_INIT;
  }

  /** The payment bar needs an order that can be named to the server and priced. */
  showsPaymentBar(): boolean {
    return this.awaitsPayment() && this.order?.id !== undefined && this.order.amountUsdFen !== undefined;
  }

  async cancelOrder(): Promise<void> {
    const id = this.order?.id;
    // One cancel at a time: a second tap would only meet "can no longer be cancelled".
    if (this.cancelling || id === undefined) return;
    this.cancelling = true;
    this.deps.showLoading();
    const reply = await this.deps.cancelOrder({ orderId: id });
    this.onCancelOrderReply(reply);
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
    if (!order || this.starting || !this.trackerReady) return;
    this.starting = true;
    try {
      const tracker = this.paymentTracker ?? (await this.trackerReady);
      if (!tracker.idle) return;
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
