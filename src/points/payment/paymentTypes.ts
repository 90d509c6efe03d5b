// What a payment attempt is made of: its modes, poll results, result choices, and what the
// tracker needs from the app (its environment) and from the page that owns it.
import type { PaymentWatch, WatchedPayment } from "./PaymentWatch";
import type { PaymentTracker } from "./PaymentTracker";

export const FIRST_RUN_POLLS = 15;
export const LATER_RUN_POLLS = 30;
export const POLL_INTERVAL_MS = 1000;

/** 1 shop order, 2 recharge of points; sent as `bizType`. */
export const PAYMENT_MODE_ORDER = 1;
export const PAYMENT_MODE_RECHARGE = 2;

/**
 * A poll run's result: -1 no payment order (silent), 0 failed (the server said so, or no
 * payment was ever created), -2 not confirmed yet (the polls ran out), 1 or more paid.
 */
export type PollResult = number;
export const POLL_NO_PAY_ORDER = -1;
export const POLL_FAILED = 0;
export const POLL_NOT_CONFIRMED = -2;

export type ResultKind = "success" | "unconfirmed" | "failure";

export function resultKind(result: PollResult): ResultKind {
  if (result >= 1) return "success";
  return result === POLL_NOT_CONFIRMED ? "unconfirmed" : "failure";
}

/** The result sheet's buttons. */
export const PaymentChoice = { cancel: 0, viewOrders: 1, payAgain: 2, okay: 3 } as const;
export type PaymentChoice = (typeof PaymentChoice)[keyof typeof PaymentChoice];

export interface ApiReply {
  errno?: number;
  errmsg?: string;
  data?: unknown;
}

export type PaymentMethod = Record<string, unknown>;

export interface PaymentEnv {
  payMethodList(body: { payPriceFen: number; bizType: number }): Promise<ApiReply>;
  queryOrderState(body: { orderId: number }): Promise<ApiReply>;
  payOrderState(body: { payNum: string }): Promise<ApiReply>;
  /** Fetches a return address the checkout reached; the reply is not read. */
  fetchReturnAddress(url: string): void;
  /** `status`: a line under the indicator saying what is waited for. */
  showLoading(status?: string): void;
  dismissLoading(): void;
  showErrorToast(message?: string): void;
  showInfoToast(message: string): void;
  showSuccessToast(message: string): void;
  logPaymentStart(cents: number): void;
  refreshPoints(): void;
  /** Shows the method sheet; resolves, once it has closed, with whether a method was tapped. */
  openMethodSheet(tracker: PaymentTracker, methods: PaymentMethod[], chosen: boolean): Promise<boolean>;
  /**
   * Shows the result sheet; resolves with the button's choice, undefined for its close icon.
   * `onOpen` receives a way to close the sheet from outside.
   */
  openResultSheet(
    mode: number,
    result: PollResult,
    onOpen?: (close: () => void) => void,
  ): Promise<PaymentChoice | undefined>;
  backToRoot(params: Record<string, string>): void;
  /** The signed-in user's stored payments for this order or recharge option, still unconfirmed. */
  storedUnconfirmed(mode: number, bizId: number): WatchedPayment[];
  /** Asks whether to pay again although an earlier payment may still arrive; true to go on. */
  confirmPayAgain(): Promise<boolean>;
  /** Closes a method sheet (and its checkout) open for this order or recharge option. */
  closeMethodSheetsFor(mode: number, bizId: number): void;
  /** A dialog or sheet is on top of the pages. */
  popupOnTop(): boolean;
  /** Where payments without an answer are followed after their run. */
  watch: PaymentWatch;
}

/** The page or panel a tracker belongs to: its payment ends with it. */
export interface PaymentOwner {
  isOpen(): boolean;
  /** Whether nothing else has been opened over the owner, so a result may show. */
  isOnTop(): boolean;
  onClosed(fn: () => void): () => void;
  close(): void;
}

export interface StartPaymentOptions {
  /** Run after a successful recharge (the points shop reloads its options). */
  callback?: () => void;
  /** Shop orders only: "order" when paid from the order detail. */
  type?: string;
  /**
   * The caller has already asked the user to pay again although an earlier payment of the same
   * order or recharge may still arrive (`confirmPayingAgain`); the tracker does not ask again.
   */
  repeatConfirmed?: boolean;
}
