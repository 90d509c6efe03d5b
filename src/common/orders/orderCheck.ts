// Before a shop order is paid the app asks the server for the order's state: the list or the
// page may be older than the order. Only an order that still waits for its payment is paid; one
// the server reports paid shows its success, and a cancelled or expired one says so. Shared by
// the order pages and the payment flow, which both start checkouts of shop orders.
import type { TranslationKey } from "../i18n/translate";
import { serverText } from "../i18n/translate";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderIdBody } from "../../net/endpoints";
import { isJsonMap, readInt } from "../../net/json";

/** The server's order states (`orderStatus`) that decide a payment. */
const TO_PAY = 0;
const PAID_STATES: ReadonlySet<number> = new Set([1, 2, 3, 4]);
const CANCELLED = 5;
const EXPIRED = 6;
const CLOSED_STATES: ReadonlySet<number> = new Set([CANCELLED, EXPIRED]);

/** What a shop order's side says before a checkout of the order starts. */
export type CheckoutVerdict =
  /** The order still waits for its payment: the checkout may start. */
  | { kind: "open" }
  /** The server reports the order paid (its state): its success shows instead. */
  | { kind: "paid"; state: number }
  /** Nothing starts; the order's side has told the user why. */
  | { kind: "stop" };

/** The page paying a shop order: it knows what the order's state allows. */
export interface OrderSide {
  /** Asked before every checkout of the order, "Proceed to payment" on a result sheet included. */
  beforeCheckout(): Promise<CheckoutVerdict>;
  /** The server reports the order paid, with its new state. */
  paid(state: number): void;
  /** The server says the order can no longer be paid (cancelled or expired): its side says so. */
  closed(): void;
}

/** What the server's reply says about paying the order. */
export type OrderCheck =
  | { kind: "open" }
  | { kind: "paid"; state: number }
  /** Cancelled or expired: it can never be paid. */
  | { kind: "closed"; state: number }
  /** No answer, or a state the app does not know: nothing may be paid on it. */
  | { kind: "unknown"; message?: string };

export function orderCheckOf(reply: ApiResponseBody): OrderCheck {
  if (reply.errno !== 0 || !isJsonMap(reply.data))
    return { kind: "unknown", message: serverText(reply.errmsg) };
  const state = readInt(reply.data.orderStatus);
  if (state === TO_PAY) return { kind: "open" };
  if (state !== undefined && PAID_STATES.has(state)) return { kind: "paid", state };
  if (state !== undefined && CLOSED_STATES.has(state)) return { kind: "closed", state };
  return { kind: "unknown" };
}

/** The state a check found, when it found one. */
export function stateOfCheck(check: OrderCheck): number | undefined {
  if (check.kind === "open") return TO_PAY;
  return check.kind === "unknown" ? undefined : check.state;
}

export interface OrderCheckDeps {
  queryOrderState(body: OrderIdBody): Promise<ApiResponseBody>;
  showLoading(): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showInfoToast(message: string): void;
  translate(key: TranslationKey): string;
}

/** One order's side of its payments; `onState` hears every state the server reports. */
export class OrderCheckout implements OrderSide {
  private primed: OrderCheck | undefined = undefined;

  constructor(
    private readonly deps: OrderCheckDeps,
    readonly orderId: number,
    private readonly onState: (state: number) => void,
  ) {}

  /** The next checkout needs no question: the caller has just learnt the answer. */
  prime(check: OrderCheck): void {
    this.primed = check;
  }

  /** Asks the server, under the loading overlay. */
  async ask(): Promise<OrderCheck> {
    this.deps.showLoading();
    const check = await this.fetch();
    this.deps.dismissLoading();
    return this.report(check);
  }

  /** Asks without the overlay: the page shows what it has meanwhile. */
  async query(): Promise<OrderCheck> {
    return this.report(await this.fetch());
  }

  private async fetch(): Promise<OrderCheck> {
    try {
      return orderCheckOf(await this.deps.queryOrderState({ orderId: this.orderId }));
    } catch {
      return { kind: "unknown" };
    }
  }

  private report(check: OrderCheck): OrderCheck {
    const state = stateOfCheck(check);
    if (state !== undefined) this.onState(state);
    return check;
  }

  async beforeCheckout(): Promise<CheckoutVerdict> {
    const check = this.primed ?? (await this.ask());
    this.primed = undefined;
    if (check.kind === "open") return { kind: "open" };
    if (check.kind === "paid") return { kind: "paid", state: check.state };
    if (check.kind === "closed") this.tellClosed(check.state);
    else this.deps.showErrorToast(check.message);
    return { kind: "stop" };
  }

  paid(state: number): void {
    this.onState(state);
  }

  /** Cancelled or expired: the server is asked which, and the page shows it. */
  async closed(): Promise<void> {
    const check = await this.query();
    this.tellClosed(check.kind === "closed" ? check.state : undefined);
  }

  private tellClosed(state: number | undefined): void {
    const expired = state === EXPIRED;
    this.deps.showInfoToast(this.deps.translate(expired ? "ORDER_EXPIRED_TIPS" : "ORDER_CANCELLED_TIPS"));
  }
}
