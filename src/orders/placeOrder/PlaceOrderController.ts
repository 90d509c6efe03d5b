// The last step before something leaves the warehouse: a goods item bought with money
// (goods mode) or prizes shipped to the address (inventory mode).
import { makeAutoObservable, observableRef } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import type { TranslationKey } from "../../common/i18n/translate";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { ExchangeActionBody, OrderIdBody } from "../../net/endpoints";
import {
  AddressModel,
  CreateOrderItem,
  CreateOrderRequest,
  OrderAddressModel,
  OrderModel,
} from "../../net/models/models";
import { OrderCheckout, type OrderSide } from "../../common/orders/orderCheck";
import type { GoodsModel } from "../../shop";
import { firstPicture } from "../common/pictures";
import type { InventoryItem, ShipmentResult } from "../list/OrderListController";
import { isJsonMap, readInt } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export const INVENTORY_PAGE = "inventory";
export const MAX_QUANTITY = 100;
export const SHIP_PRIZES = 1;
export const TO_SHIP_TAB_INDEX = 3;
export const SHIPMENT_TOAST_DELAY_MS = 500;
export const SHIPMENT_TOAST_MS = 2000;

/** What the controller needs of a payment tracker. */
export interface OrderPayment {
  readonly idle: boolean;
  /** A run polls the server: the tracker is idle then, but its payment is not over. */
  readonly isPolling: boolean;
  /** Asked before each checkout of the order and told what the server decided. */
  orderSide?: OrderSide;
  startPayment(amount: number, opts?: { type?: string }): Promise<void>;
}

/** A payment of the order is under way: its method sheet is open or its run polls. */
export function isBusy(tracker: OrderPayment): boolean {
  return !tracker.idle || tracker.isPolling;
}

export interface PlaceOrderDeps {
  addressList(): Promise<ApiResponseBody>;
  createOrder(body: CreateOrderRequest): Promise<ApiResponseBody>;
  queryOrderState(body: OrderIdBody): Promise<ApiResponseBody>;
  exchangeAction(body: ExchangeActionBody): Promise<ApiResponseBody>;
  /** Throws when the record holds a value of the wrong type. */
  goodsFromJson(json: unknown): GoodsModel;
  emptyGoods(): GoodsModel;
  /** The stored points record's `hasRecharge`, undefined without a record. */
  storedHasRecharge(): number | undefined;
  openPointsShop(mode: number): void;
  createTracker(orderId: number): Promise<OrderPayment>;
  /**
   * Before a new order replaces one whose payment is unconfirmed: asks the server about it and,
   * while it may still arrive, the user. False when it turned out paid (its success shows) or
   * the user declined.
   */
  confirmPayingAgain(orderId: number): Promise<boolean>;
  emitOrderStateCount(): void;
  showLoading(): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showSuccessToast(message: string, durationMs: number): void;
  showInfoToast(message: string): void;
  translate(key: TranslationKey): string;
  /** Closes this page (by identity) with a result. */
  closePage(result?: unknown): void;
  later(fn: () => void, ms: number): void;
  /** Calls back whenever an address was saved; returns the unsubscribe. */
  onAddressSaved(handler: () => void): () => void;
}

export class PlaceOrderController implements Controller {
  quantity = 1;
  unitPrice = 0;
  total = 0;
  loading = false;
  editable = true;
  goods: GoodsModel;
  picture = "";
  address: AddressModel = new AddressModel();
  page = "";
  inventoryItems: InventoryItem[] = [];
  createdOrder: OrderModel | undefined = undefined;
  paymentTracker: OrderPayment | undefined = undefined;

  private closed = false;
  // Not observed: what the server last said about the created order, and how it is asked.
  #checkout: OrderCheckout | undefined = undefined;
  #knownState: number | undefined = undefined;
  /** A create-order or the start of a payment is under way: further taps wait. */
  private paying = false;
  private addressSeq = 0;
  private stopAddressWatch: (() => void) | undefined;

  constructor(
    private readonly deps: PlaceOrderDeps,
    private readonly argument: unknown,
    private readonly params: Record<string, string> = {},
  ) {
    this.goods = deps.emptyGoods();
    makeAutoObservable<
      PlaceOrderController,
      "deps" | "argument" | "params" | "closed" | "paying" | "addressSeq" | "stopAddressWatch"
    >(this, {
      deps: false,
      argument: false,
      params: false,
      closed: false,
      paying: false,
      addressSeq: false,
      stopAddressWatch: false,
      goods: observableRef,
      address: observableRef,
      inventoryItems: false,
      createdOrder: false,
      paymentTracker: false,
    });
  }

  onStart(): void {
    // An address saved in the editor (even one that closed meanwhile) shows here again.
    this.stopAddressWatch = this.deps.onAddressSaved(() => void this.loadAddress());
    void this.initPlaceOrder();
  }

  onClose(): void {
    this.closed = true;
    this.stopAddressWatch?.();
  }

  get isInventoryMode(): boolean {
    return this.page === INVENTORY_PAGE;
  }

  get hasAddress(): boolean {
    return this.address.id !== undefined && this.address.id !== null;
  }

  async initPlaceOrder(): Promise<void> {
    const page = this.params.page;
    this.page = page === undefined || page === null ? "" : String(page);
    if (this.argument === undefined || this.argument === null) {
      this.deps.closePage();
      return;
    }
    if (this.isInventoryMode) {
      this.goods = this.deps.emptyGoods();
      this.inventoryItems = Array.isArray(this.argument)
        ? (this.argument.filter(isJsonMap) as InventoryItem[])
        : [];
    } else {
      try {
        this.goods = this.deps.goodsFromJson(this.argument);
      } catch {
        // A goods record that cannot be read cannot be bought.
        this.deps.closePage();
        return;
      }
      if (this.goods.picUrl) this.picture = firstPicture(this.goods.picUrl);
    }
    this.quantity = 1;
    this.unitPrice = this.goods.marketPrice ?? 0;
    this.recomputeTotal();
    this.setLoading(true);
    await this.loadAddress();
    this.setLoading(false);
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  /** The first stored address becomes the shipping address; a failure changes nothing. */
  async loadAddress(): Promise<void> {
    const seq = ++this.addressSeq;
    const reply = await this.deps.addressList();
    // Only the latest request counts, and nothing after the page closed.
    if (this.closed || seq !== this.addressSeq) return;
    const list = Array.isArray(reply.data) ? reply.data : [];
    if (reply.errno !== 0 || list.length === 0 || !isJsonMap(list[0])) return;
    this.setAddress(AddressModel.fromJson(list[0]));
  }

  setAddress(a: AddressModel): void {
    this.address = a;
  }

  /** The address as the address card shows it. */
  orderAddress(): OrderAddressModel {
    return OrderAddressModel.fromJson(this.address.toJson());
  }

  recomputeTotal(): void {
    this.total = this.quantity * this.unitPrice;
  }

  increaseQuantity(): void {
    if (!this.editable || this.quantity >= MAX_QUANTITY) return;
    this.quantity += 1;
    this.recomputeTotal();
  }

  decreaseQuantity(): void {
    if (!this.editable || this.quantity <= 1) return;
    this.quantity -= 1;
    this.recomputeTotal();
  }

  async proceedToPayment(): Promise<void> {
    this.editable = false;
    if (this.paying) return;
    if (this.paymentTracker && isBusy(this.paymentTracker)) return;
    this.paying = true;
    try {
      if (!(await this.payCreatedOrder())) await this.createOrder();
    } finally {
      this.paying = false;
    }
  }

  /**
   * An order made by an earlier tap is asked about first. One that still waits for its payment
   * is paid again, unless it goes to another address than the one shown now; one the server
   * reports paid shows its success; only a cancelled or expired one (or another address) makes
   * a new order. Without an answer nothing is made: the earlier order may have been paid. Nor
   * while the earlier order's payment may still arrive, unless the user says to pay again.
   */
  private async payCreatedOrder(): Promise<boolean> {
    const order = this.createdOrder;
    const tracker = this.paymentTracker;
    const checkout = this.#checkout;
    if (!order?.id || !tracker || !checkout) return false;
    const check = await checkout.ask();
    if (this.closed) return true;
    if (check.kind === "unknown") {
      this.deps.showErrorToast(check.message);
      return true;
    }
    if (check.kind === "closed") return false;
    if (check.kind === "open" && !this.hasAddress) return false;
    if (check.kind === "open" && order.addressId !== this.address.id) {
      const goOn = await this.deps.confirmPayingAgain(order.id);
      return this.closed || !goOn;
    }
    checkout.prime(check);
    await tracker.startPayment(this.total);
    return true;
  }

  /** True when the payment of a new order has been started. */
  async createOrder(): Promise<boolean> {
    if (!this.hasAddress) {
      this.deps.showInfoToast(this.deps.translate("PLEASE_ADD_ADDRESS"));
      return false;
    }
    this.deps.showLoading();
    const request = new CreateOrderRequest({
      addressId: this.address.id,
      amountUsdFen: this.total,
      items: [
        new CreateOrderItem({
          goodsId: this.goods.id,
          amountUsdFen: this.unitPrice,
          goodsCount: this.quantity,
        }),
      ],
    });
    const reply = await this.deps.createOrder(request);
    this.deps.dismissLoading();
    if (reply.errno !== 0 || !isJsonMap(reply.data)) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      return false;
    }
    let order: OrderModel;
    try {
      order = OrderModel.fromJson(reply.data);
    } catch {
      this.deps.showErrorToast();
      return false;
    }
    this.createdOrder = order;
    if (order.id === undefined) {
      this.deps.showErrorToast();
      return false;
    }
    // The page has gone meanwhile: the order waits in TO_PAY, nothing opens over another page.
    if (this.closed) return false;
    const tracker = await this.deps.createTracker(order.id);
    if (this.closed) return false;
    const checkout = new OrderCheckout(this.deps, order.id, (state) => this.onServerState(state));
    // Just made: it waits for its payment.
    checkout.prime({ kind: "open" });
    tracker.orderSide = checkout;
    this.#checkout = checkout;
    this.#knownState = 0;
    this.paymentTracker = tracker;
    await tracker.startPayment(request.amountUsdFen ?? 0);
    return true;
  }

  /** The "me" page's counters follow a new state of the created order. */
  private onServerState(state: number): void {
    if (state === this.#knownState) return;
    this.#knownState = state;
    this.deps.emitOrderStateCount();
  }

  async shipInventory(): Promise<void> {
    if (!this.hasAddress) {
      this.deps.showInfoToast(this.deps.translate("PLEASE_ADD_ADDRESS"));
      return;
    }
    // Shipping prizes needs at least one recharge.
    if (this.deps.storedHasRecharge() !== 1) {
      this.deps.openPointsShop(2);
      return;
    }
    const recordIdList = this.inventoryItems
      .map((item) => readInt(item.exchangeId))
      .filter((id): id is number => id !== undefined);
    const reply = await this.deps.exchangeAction({
      recordIdList,
      exchangeType: SHIP_PRIZES,
      addressId: this.address.id as number,
    });
    if (reply.errno !== 0) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      return;
    }
    this.deps.emitOrderStateCount();
    if (this.closed) return;
    const result: ShipmentResult = { index: TO_SHIP_TAB_INDEX, callback: () => this.showShipmentSuccess() };
    this.deps.closePage(result);
  }

  showShipmentSuccess(): void {
    this.deps.later(
      () => this.deps.showSuccessToast(this.deps.translate("INVENTORY_SUBMIT_SUCCESS"), SHIPMENT_TOAST_MS),
      SHIPMENT_TOAST_DELAY_MS,
    );
  }
}
