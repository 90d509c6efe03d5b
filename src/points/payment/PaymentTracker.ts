// One payment attempt from its start to its result. The app never learns from the checkout
// whether money moved: it polls the server once a second and believes only the server.
import { serverText, translate } from "../../common/i18n/translate";
import type { OrderSide } from "../../common/orders/orderCheck";
import { isJsonMap } from "../../net/json";
import { paymentKey, readOrderState, readPayState } from "./paymentReplies";
import {
  FIRST_RUN_POLLS,
  LATER_RUN_POLLS,
  PAYMENT_MODE_ORDER,
  PAYMENT_MODE_RECHARGE,
  PaymentChoice,
  type PaymentEnv,
  type PaymentOwner,
  POLL_FAILED,
  POLL_INTERVAL_MS,
  POLL_NO_PAY_ORDER,
  POLL_NOT_CONFIRMED,
  type PollResult,
  type StartPaymentOptions,
} from "./paymentTypes";
import { classifyCheckoutNavigation } from "../web/checkoutNavigation";
import type { ResumedPayment, ResumeInfo } from "../web/redirectState";
import { OPEN, type WatchAnswer, type WatchedPayment } from "./PaymentWatch";

export class PaymentTracker {
  readonly bizId: number;
  pollsLeft = FIRST_RUN_POLLS;
  private timer: ReturnType<typeof setInterval> | null = null;
  idle = true;
  readonly mode: number;
  payNum: string | undefined = undefined;
  inFlight = false;
  amount = 0;
  /** Where to put the user back when a full-page checkout returns. */
  resumeInfo: ResumeInfo;
  /** A shop order's page: asked before each checkout, told what the server decided. */
  orderSide: OrderSide | undefined = undefined;

  private callback: (() => void) | undefined;
  /** The payment of the last run that ended without an answer, while it has none. */
  private unconfirmed: WatchedPayment | null = null;
  /** Closes the result sheet of this tracker that is open now. */
  private closeOpenSheet: (() => void) | null = null;
  private type: string | undefined;
  private disposed = false;
  /** The owner closed mid-run and the background watch took the payment over. */
  private handedOver = false;
  /** Bumped whenever a run stops, so replies of a stopped run change nothing. */
  private run = 0;
  /** The run has used its polls while the last one is still out: its reply decides. */
  private awaitingLastReply = false;
  private loadingShown = false;
  /** The poll request that is out now, as an answer, so a watch taking over can share it. */
  private question: Promise<WatchAnswer> | null = null;
  private readonly offOwner: () => void;

  constructor(
    bizId: number,
    mode: number,
    private readonly env: PaymentEnv,
    private readonly owner: PaymentOwner,
    resumeInfo?: ResumeInfo,
  ) {
    this.bizId = bizId;
    this.mode = mode;
    this.resumeInfo =
      resumeInfo ?? (mode === PAYMENT_MODE_ORDER ? { kind: "order" } : { kind: "points-shop" });
    this.offOwner = owner.onClosed(() => this.dispose());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The shop-order flow's type of the last start ("order" from the order detail). */
  get paymentType(): string | undefined {
    return this.type;
  }

  get isPolling(): boolean {
    return this.timer !== null || this.awaitingLastReply;
  }

  readonly setPayNum = (payNum: string | undefined): void => {
    this.payNum = payNum;
  };

  async startPayment(amount: number, { callback, type }: StartPaymentOptions = {}): Promise<void> {
    if (this.disposed) return;
    this.amount = amount;
    this.callback = callback;
    this.type = type;
    this.env.logPaymentStart(amount);
    await this.presentMethods(false);
  }

  /** Asks for the methods that fit the amount and shows them; `chosen` carries an earlier tap. */
  private async presentMethods(chosen: boolean): Promise<void> {
    if (this.orderSide) {
      const verdict = await this.orderSide.beforeCheckout();
      if (this.disposed) return;
      if (verdict.kind === "paid") await this.onPollResult(verdict.state);
      if (verdict.kind !== "open") return;
    }
    this.env.showLoading();
    const res = await this.env.payMethodList({ payPriceFen: this.amount, bizType: this.mode });
    this.env.dismissLoading();
    if (this.disposed) return;
    if (res.errno !== 0) {
      this.env.showErrorToast(serverText(res.errmsg));
      return;
    }
    const methods = Array.isArray(res.data) ? res.data.filter(isJsonMap) : [];
    this.idle = false;
    const tapped = await this.env.openMethodSheet(this, methods, chosen);
    this.onMethodSheetClosed(tapped);
  }

  onMethodSheetClosed(chosen: boolean): void {
    this.idle = true;
    if (!chosen) return;
    // A checkout chosen after the owner went may still be paid: follow it in the background.
    if (this.disposed) this.handOverToWatch(null);
    else this.startPolling((r) => void this.onPollResult(r));
  }

  startPolling(onResult: (result: PollResult) => void): void {
    if (this.timer !== null || this.awaitingLastReply || this.disposed) return;
    // This run asks about the payment itself; one question at a time.
    this.env.watch.unwatch(paymentKey(this.mode, this.bizId, this.payNum));
    this.env.showLoading();
    this.loadingShown = true;
    const run = this.run;
    this.timer = setInterval(() => this.tick(run, onResult), POLL_INTERVAL_MS);
  }

  private tick(run: number, onResult: (result: PollResult) => void): void {
    if (run !== this.run) return;
    if (this.mode === PAYMENT_MODE_ORDER) void this.pollOrderState(onResult);
    else if (this.mode === PAYMENT_MODE_RECHARGE) void this.pollPayState(onResult);
    this.pollsLeft -= 1;
    if (this.pollsLeft > 0) return;
    this.clearTimer();
    // The last poll may still be out; a paid answer in it must win over "ran out".
    if (this.inFlight) this.awaitingLastReply = true;
    else this.ranOut(onResult);
  }

  private ranOut(onResult: (result: PollResult) => void): void {
    this.awaitingLastReply = false;
    this.pollsLeft = LATER_RUN_POLLS;
    // A recharge without a payment number never reached the server: nothing can confirm it.
    if (this.mode === PAYMENT_MODE_RECHARGE && !this.payNum) {
      onResult(POLL_FAILED);
      return;
    }
    // No answer is not a failure: the server may still confirm it, so keep asking.
    const watched = this.watchedPayment();
    this.unconfirmed = watched;
    this.env.watch.watch(watched);
    onResult(POLL_NOT_CONFIRMED);
  }

  /** The payment as it stands now, for the background watch. */
  private watchedPayment(): WatchedPayment {
    const { env, mode, bizId, payNum } = this;
    return {
      key: paymentKey(mode, bizId, payNum),
      ask: async () =>
        mode === PAYMENT_MODE_ORDER
          ? readOrderState(await env.queryOrderState({ orderId: bizId }))
          : payNum
            ? readPayState(await env.payOrderState({ payNum }))
            : OPEN,
      onPaid: (result) => void this.onLateConfirmation(result),
      onFailed: () => this.onLateFailure(),
    };
  }

  /** Whether the server can be asked about this payment: a recharge needs its payment number. */
  private get askable(): boolean {
    return this.mode === PAYMENT_MODE_ORDER || (this.mode === PAYMENT_MODE_RECHARGE && !!this.payNum);
  }

  /**
   * The owner closed before the server decided: the background watch follows the payment, so a
   * late confirmation still brings the balance. `pending` is the poll that is out now.
   */
  private handOverToWatch(pending: Promise<WatchAnswer> | null): void {
    if (!this.askable) return;
    this.handedOver = true;
    this.env.watch.watch(this.watchedPayment(), pending ?? undefined);
  }

  /** The server confirmed a payment after its run had ended. */
  private async onLateConfirmation(result: PollResult): Promise<void> {
    this.unconfirmed = null;
    if (this.mode === PAYMENT_MODE_RECHARGE) this.env.refreshPoints();
    if (this.handedOver) {
      // Its owner is gone and the user saw no result of it: a toast over whatever shows now.
      this.orderSide?.paid(result);
      this.env.showSuccessToast(translate("ORDER_PAY_SUCCESSFUL_HEAD"));
      return;
    }
    this.orderSide?.paid(result);
    const ownSheet = this.closeOpenSheet;
    if (ownSheet) {
      // The "not confirmed" sheet of this payment gives way to its success.
      this.closeOpenSheet = null;
      ownSheet();
    } else if (this.isPolling || (this.env.popupOnTop() && !this.owner.isOnTop())) {
      this.env.showSuccessToast(translate("ORDER_PAY_SUCCESSFUL_HEAD"));
      if (this.mode === PAYMENT_MODE_RECHARGE && this.owner.isOpen()) this.callback?.();
      return;
    }
    const choice = await this.showResultSheet(result);
    if (choice === undefined) return;
    this.idle = true;
    if (this.mode === PAYMENT_MODE_RECHARGE) {
      this.env.refreshPoints();
      // The shop reloads its options only while it is still open.
      if (this.owner.isOpen()) this.callback?.();
      return;
    }
    if (choice === PaymentChoice.viewOrders) this.env.backToRoot({ index: "4" });
    else if (choice === PaymentChoice.okay) {
      if (this.type === "order") this.env.backToRoot({ index: "4" });
      else this.owner.close();
    }
  }

  private onLateFailure(): void {
    this.unconfirmed = null;
    // The user never saw a result of a payment handed over on close; its failure is no news.
    if (this.handedOver) return;
    this.closeOpenSheet?.();
    this.closeOpenSheet = null;
    if (this.orderSide) this.orderSide.closed();
    else this.env.showErrorToast(translate("ORDER_PAY_FAILED_HEAD"));
  }

  private async showResultSheet(result: PollResult): Promise<PaymentChoice | undefined> {
    let close: (() => void) | null = null;
    const shown = this.env.openResultSheet(this.mode, result, (c) => {
      close = c;
      this.closeOpenSheet = c;
    });
    const choice = await shown;
    if (this.closeOpenSheet === close) this.closeOpenSheet = null;
    return this.closedByIcon(result, choice);
  }

  /** A reply that decided nothing: when the run has used its polls, it ran out. */
  private undecided(onResult: (result: PollResult) => void): void {
    if (this.awaitingLastReply) this.ranOut(onResult);
  }

  private decide(result: PollResult, onResult: (result: PollResult) => void): void {
    this.stopPolling();
    onResult(result);
  }

  async pollOrderState(onResult: (result: PollResult) => void): Promise<void> {
    if (this.inFlight) return;
    const orderId = this.bizId;
    await this.poll(async () => readOrderState(await this.env.queryOrderState({ orderId })), onResult);
  }

  async pollPayState(onResult: (result: PollResult) => void): Promise<void> {
    const payNum = this.payNum;
    // Without a payment number there is nothing to ask: the run only counts down.
    if (this.inFlight || !payNum) return;
    await this.poll(async () => readPayState(await this.env.payOrderState({ payNum })), onResult);
  }

  private async poll(ask: () => Promise<WatchAnswer>, onResult: (result: PollResult) => void): Promise<void> {
    this.inFlight = true;
    const run = this.run;
    const question = ask().catch((): WatchAnswer => OPEN);
    this.question = question;
    const answer = await question;
    this.inFlight = false;
    if (this.question === question) this.question = null;
    if (run !== this.run || this.disposed) return;
    this.onAnswer(answer, onResult);
  }

  private onAnswer(a: WatchAnswer, onResult: (result: PollResult) => void): void {
    if (a.kind === "paid") this.decide(a.result, onResult);
    else if (a.kind === "gone") this.decide(POLL_NO_PAY_ORDER, onResult);
    else if (a.kind === "failed") this.decide(POLL_FAILED, onResult);
    else this.undecided(onResult);
  }

  stopPolling(): void {
    this.idle = true;
    this.clearTimer();
    this.awaitingLastReply = false;
    this.run += 1;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async onPollResult(result: PollResult): Promise<void> {
    this.env.dismissLoading();
    this.loadingShown = false;
    if (this.disposed || result === POLL_NO_PAY_ORDER) return;
    const success = result >= 1;
    if (this.mode === PAYMENT_MODE_ORDER && this.orderSide) {
      if (success) this.orderSide.paid(result);
      else if (result === POLL_FAILED) {
        // A closed order: no "Payment failed" with a way to pay it again.
        this.orderSide.closed();
        return;
      }
    }
    if (success && this.mode === PAYMENT_MODE_RECHARGE) this.env.refreshPoints();
    if (result !== POLL_NOT_CONFIRMED) this.unconfirmed = null;
    // The result belongs to the page that started the payment, not to whatever covers it.
    if (!this.owner.isOnTop()) return;
    const choice = await this.showResultSheet(result);
    if (choice === undefined || this.disposed) return;
    this.onPaymentResult(choice);
  }

  /** A paid shop order's success sheet closed by its icon (or back) acts as its "Okay". */
  private closedByIcon(result: PollResult, choice: PaymentChoice | undefined): PaymentChoice | undefined {
    if (choice !== undefined || this.mode !== PAYMENT_MODE_ORDER || result < 1) return choice;
    return PaymentChoice.okay;
  }

  onPaymentResult(choice: PaymentChoice): void {
    this.idle = true;
    if (choice === PaymentChoice.payAgain) {
      void this.payAgain();
      return;
    }
    if (this.mode === PAYMENT_MODE_RECHARGE) {
      if (choice === PaymentChoice.viewOrders || choice === PaymentChoice.okay) {
        this.env.refreshPoints();
        this.callback?.();
      }
      return;
    } else if (choice === PaymentChoice.viewOrders) this.env.backToRoot({ index: "4" });
    else if (choice === PaymentChoice.okay) {
      if (this.type === "order") this.env.backToRoot({ index: "4" });
      else this.owner.close();
    }
  }

  /**
   * "Proceed to payment": after a run without an answer, asks about that payment first, so a
   * payment the server has meanwhile confirmed shows its success instead of a second charge.
   */
  private async payAgain(): Promise<void> {
    const earlier = this.unconfirmed;
    if (earlier) {
      this.env.showLoading();
      const answer = await this.env.watch.checkNow(earlier);
      this.env.dismissLoading();
      // Paid: the watch has shown the success. Failed: the toast said so; a new payment may start.
      if (answer.kind === "paid" || this.disposed) return;
    }
    const options = this.mode === PAYMENT_MODE_RECHARGE ? { callback: this.callback } : { type: this.type };
    await this.startPayment(this.amount, options);
  }

  /** Picks up a checkout that left the app by a full-page redirect and has come back. */
  async resumeAfterRedirect(
    resumed: ResumedPayment,
    { callback, type }: StartPaymentOptions = {},
  ): Promise<void> {
    const p = resumed.payment;
    this.amount = p.amount;
    this.payNum = p.payNum;
    this.callback = callback;
    this.type = type ?? p.type;
    const href = resumed.returnedHref;
    const outcome = href
      ? classifyCheckoutNavigation(href, {
          successUrl: p.successUrl,
          cancelUrl: p.cancelUrl,
          payType: p.payType,
        })
      : "allow";
    if (outcome === "success" && href) {
      this.env.fetchReturnAddress(href);
      this.onMethodSheetClosed(true);
      return;
    }
    if (outcome === "cancel") this.env.showInfoToast("Payment Cancel");
    // Back from the checkout without an answer: the method sheet again, as after leaving its page.
    await this.presentMethods(true);
  }

  /**
   * The owner closed: no more polls, no overlay left behind, no result sheet. A run still
   * waiting for the server's answer hands its payment to the background watch.
   */
  dispose(): void {
    if (this.disposed) return;
    const running = this.isPolling;
    const wasPolling = running || this.loadingShown;
    const pending = this.inFlight ? this.question : null;
    this.stopPolling();
    this.disposed = true;
    this.offOwner();
    if (wasPolling) this.env.dismissLoading();
    this.loadingShown = false;
    if (running) this.handOverToWatch(pending);
  }
}
