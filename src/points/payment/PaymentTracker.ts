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
import { carriesNonce, classifyCheckoutNavigation } from "../web/checkoutNavigation";
import type { ResumedPayment, ResumeInfo } from "../web/redirectState";
import { OPEN, type WatchAnswer, type WatchedPayment } from "./PaymentWatch";

/**
 * Asks the server once about earlier payments of the same order or recharge. Paid: the watch
 * shows its success and nothing new should start. Still open: the user decides whether to pay
 * again although the earlier payment may still arrive. True to go on with a new payment.
 */
export async function askBeforePayingAgain(
  env: Pick<PaymentEnv, "showLoading" | "dismissLoading" | "watch" | "confirmPayAgain">,
  earlier: readonly WatchedPayment[],
): Promise<boolean> {
  if (earlier.length === 0) return true;
  env.showLoading();
  const answers = await Promise.all(earlier.map((w) => env.watch.checkNow(w)));
  env.dismissLoading();
  if (answers.some((a) => a.kind === "paid")) return false;
  // Failed or gone: nothing can arrive any more.
  if (!answers.some((a) => a.kind === "open")) return true;
  return env.confirmPayAgain();
}

/** How often a result waiting for its owner looks again. */
const OWNER_CHECK_MS = 250;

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
  /** Every payment number a pay reply of this tracker carried, oldest first. */
  private readonly payNums: string[] = [];
  /** Payments the server or the checkout has said can never be paid. */
  private readonly deadPayNums = new Set<string>();
  /** Checkouts the user cancelled; a run that only has those ends as failed. */
  private readonly cancelledPayNums = new Set<string>();
  /** Recharge polls out now, by payment number. */
  private readonly polling = new Set<string>();
  /** Pay requests of this tracker's sheets that are out. */
  private payRequestsOut = 0;
  /** The run has used its polls while a pay request is out: its reply decides. */
  private awaitingPayReply = false;
  /** The payments of the last run that ended without an answer, while they have none. */
  private unconfirmed: WatchedPayment[] = [];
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
    return this.timer !== null || this.awaitingLastReply || this.awaitingPayReply;
  }

  /** Keeps a payment number a pay reply carried; every one is asked about until it is decided. */
  readonly setPayNum = (payNum: string | undefined): void => {
    if (!payNum) return;
    this.payNum = payNum;
    if (!this.payNums.includes(payNum)) this.payNums.push(payNum);
    // The owner went while the request was out: the background watch follows the payment.
    if (this.disposed) this.handOverToWatch(null);
  };

  /** A pay request of this tracker's sheet went out. */
  payRequestStarted(): void {
    this.payRequestsOut += 1;
  }

  /** A pay request came back (`failed`: with an error); its payment number is kept already. */
  payRequestEnded(failed: boolean): void {
    this.payRequestsOut = Math.max(0, this.payRequestsOut - 1);
    // The server may have taken the payment although its reply says otherwise.
    if (failed && this.mode === PAYMENT_MODE_RECHARGE) this.env.refreshPoints();
    if (this.awaitingPayReply && this.payRequestsOut === 0) {
      this.awaitingPayReply = false;
      const onResult = (r: PollResult) => void this.onPollResult(r);
      if (this.askablePayNums().length === 0) this.ranOut(onResult);
      else this.askOnce(onResult);
    }
  }

  /** The user cancelled the checkout of this payment. */
  checkoutCancelled(payNum: string | undefined): void {
    if (!payNum) return;
    this.cancelledPayNums.add(payNum);
    if (this.mode === PAYMENT_MODE_RECHARGE) this.env.watch.settle(paymentKey(this.mode, this.bizId, payNum));
  }

  async startPayment(
    amount: number,
    { callback, type, repeatConfirmed }: StartPaymentOptions = {},
  ): Promise<void> {
    if (this.disposed) return;
    this.amount = amount;
    this.callback = callback;
    this.type = type;
    if (!repeatConfirmed && !(await this.confirmRepeat())) return;
    if (this.disposed) return;
    this.env.logPaymentStart(amount);
    await this.presentMethods(false);
  }

  /**
   * Before a new payment of the same order or recharge: an earlier one still unconfirmed is
   * asked about once now. Paid: its success shows and nothing new starts. Still open: paying
   * again needs the user's second yes, since the earlier payment may still arrive.
   */
  private async confirmRepeat(): Promise<boolean> {
    const earlier = [...this.unconfirmed];
    for (const w of this.env.storedUnconfirmed(this.mode, this.bizId))
      if (!earlier.some((e) => e.key === w.key)) earlier.push(w);
    const goOn = await askBeforePayingAgain(this.env, earlier);
    return goOn && !this.disposed;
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
    // This run asks about its payments itself; one question at a time.
    for (const key of this.watchKeys()) this.env.watch.unwatch(key);
    // Kept where the next start finds them, should the app close before the server decides.
    for (const w of this.watchedPayments()) this.env.watch.keep(w);
    // Up to a quarter of a minute: the user sees what the app is waiting for.
    this.env.showLoading(translate("PAY_CHECKING"));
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
    // A pay request is still out: its payment number, if it brings one, decides.
    if (this.payRequestsOut > 0 && this.mode === PAYMENT_MODE_RECHARGE) {
      this.awaitingPayReply = true;
      return;
    }
    // Nothing the server could still confirm: no payment reached it, or only cancelled ones.
    const watched = this.watchedPayments();
    if (watched.length === 0) {
      this.settleAll();
      if (this.mode === PAYMENT_MODE_RECHARGE) this.env.refreshPoints();
      onResult(POLL_FAILED);
      return;
    }
    // No answer is not a failure: the server may still confirm it, so keep asking.
    this.unconfirmed = watched;
    for (const w of watched) this.env.watch.watch(w);
    onResult(POLL_NOT_CONFIRMED);
  }

  /** A recharge's payments the server may still confirm. */
  private askablePayNums(): string[] {
    return this.payNums.filter((n) => !this.deadPayNums.has(n));
  }

  /** Whether every checkout of this tracker was cancelled by the user. */
  private get onlyCancelled(): boolean {
    return this.payNums.length > 0 && this.payNums.every((n) => this.cancelledPayNums.has(n));
  }

  private watchKeys(): string[] {
    return this.mode === PAYMENT_MODE_ORDER
      ? [paymentKey(this.mode, this.bizId, undefined)]
      : this.payNums.map((n) => paymentKey(this.mode, this.bizId, n));
  }

  /** The payments as they stand now, for the background watch: every one still open. */
  private watchedPayments(): WatchedPayment[] {
    const { env, mode, bizId } = this;
    if (this.onlyCancelled) return [];
    if (mode === PAYMENT_MODE_ORDER) {
      return [
        {
          key: paymentKey(mode, bizId, undefined),
          mode,
          bizId,
          ask: async () => readOrderState(await env.queryOrderState({ orderId: bizId })),
          onPaid: (result) => void this.onLateConfirmation(result),
          onFailed: () => this.onLateFailure(),
        },
      ];
    }
    if (mode !== PAYMENT_MODE_RECHARGE) return [];
    return this.askablePayNums()
      .filter((n) => !this.cancelledPayNums.has(n))
      .map((payNum) => ({
        key: paymentKey(mode, bizId, payNum),
        mode,
        bizId,
        payNum,
        ask: async () => readPayState(await env.payOrderState({ payNum })),
        onPaid: (result: number) => void this.onLateConfirmation(result),
        onFailed: () => this.onLateFailure(),
      }));
  }

  /**
   * The owner closed before the server decided: the background watch follows the payments, so a
   * late confirmation still brings the balance. `pending` is the poll that is out now.
   */
  private handOverToWatch(pending: Promise<WatchAnswer> | null): void {
    const watched = this.watchedPayments();
    if (watched.length === 0) return;
    this.handedOver = true;
    for (const w of watched) {
      const shared =
        pending && (this.mode === PAYMENT_MODE_ORDER || w.payNum === this.payNum) ? pending : null;
      this.env.watch.watch(w, shared ?? undefined);
    }
  }

  /** The server confirmed a payment after its run had ended. */
  private async onLateConfirmation(result: PollResult): Promise<void> {
    // One confirmed payment is the answer: the others of the same attempt are not asked about.
    for (const w of this.unconfirmed) this.env.watch.unwatch(w.key);
    this.unconfirmed = [];
    if (this.mode === PAYMENT_MODE_RECHARGE) this.env.refreshPoints();
    // A method sheet open for the same order or recharge would only lead to paying twice.
    this.env.closeMethodSheetsFor(this.mode, this.bizId);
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
    } else if (this.isPolling && this.mode === PAYMENT_MODE_ORDER) {
      // A new run for an order that is paid now has nothing left to find out.
      this.stopPolling();
      this.settleAll();
      if (this.loadingShown) this.env.dismissLoading();
      this.loadingShown = false;
    }
    // Shown once the owner is on top again and no run of this tracker is going. With the owner
    // gone, over the page showing now unless a popup covers it (then a toast).
    if (!(await this.waitForOwner()) && this.env.popupOnTop()) {
      this.env.showSuccessToast(translate("ORDER_PAY_SUCCESSFUL_HEAD"));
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

  /**
   * Waits until a result of this tracker may show: its owner is on top (no other sheet, such as
   * another payment's result, covers it) and no run of its own is going. False when the owner
   * closed meanwhile.
   */
  private async waitForOwner(): Promise<boolean> {
    for (;;) {
      if (!this.owner.isOpen()) return false;
      if (this.owner.isOnTop() && !this.isPolling) return true;
      await new Promise((r) => setTimeout(r, OWNER_CHECK_MS));
    }
  }

  private onLateFailure(): void {
    this.unconfirmed = [];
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
    if (this.awaitingLastReply && !this.inFlight) this.ranOut(onResult);
  }

  private decide(result: PollResult, onResult: (result: PollResult) => void): void {
    this.stopPolling();
    this.settleAll();
    onResult(result);
  }

  /** The server decided: none of this tracker's payments needs asking about again. */
  private settleAll(): void {
    for (const key of this.watchKeys()) this.env.watch.settle(key);
  }

  async pollOrderState(onResult: (result: PollResult) => void): Promise<void> {
    if (this.inFlight) return;
    const orderId = this.bizId;
    await this.poll(async () => readOrderState(await this.env.queryOrderState({ orderId })), onResult);
  }

  /** Asks about every open payment of this recharge, one question per payment at a time. */
  async pollPayState(onResult: (result: PollResult) => void): Promise<void> {
    // Without a payment number there is nothing to ask: the run only counts down.
    const open = this.askablePayNums().filter((n) => !this.polling.has(n));
    await Promise.all(open.map((payNum) => this.pollOne(payNum, onResult)));
  }

  private async pollOne(payNum: string, onResult: (result: PollResult) => void): Promise<void> {
    this.polling.add(payNum);
    const ask = async () => readPayState(await this.env.payOrderState({ payNum }));
    await this.poll(ask, onResult, payNum);
  }

  /** One question now about every open payment, for a run that waited for its pay reply. */
  private askOnce(onResult: (result: PollResult) => void): void {
    this.awaitingLastReply = true;
    void this.pollPayState(onResult);
  }

  private async poll(
    ask: () => Promise<WatchAnswer>,
    onResult: (result: PollResult) => void,
    payNum?: string,
  ): Promise<void> {
    this.inFlight = true;
    const run = this.run;
    const question = ask().catch((): WatchAnswer => OPEN);
    if (payNum === undefined || payNum === this.payNum) this.question = question;
    const answer = await question;
    if (payNum !== undefined) this.polling.delete(payNum);
    this.inFlight = this.polling.size > 0;
    if (this.question === question) this.question = null;
    if (run !== this.run || this.disposed) return;
    this.onAnswer(answer, onResult, payNum);
  }

  private onAnswer(a: WatchAnswer, onResult: (result: PollResult) => void, payNum?: string): void {
    if (a.kind === "paid") this.decide(a.result, onResult);
    else if (a.kind === "gone") this.decide(POLL_NO_PAY_ORDER, onResult);
    else if (a.kind === "failed" && payNum !== undefined) {
      // That payment can never be paid; the others of this recharge may still be.
      this.deadPayNums.add(payNum);
      if (this.askablePayNums().length === 0 && this.payRequestsOut === 0) {
        this.env.refreshPoints();
        this.decide(POLL_FAILED, onResult);
      } else this.undecided(onResult);
    } else if (a.kind === "failed") this.decide(POLL_FAILED, onResult);
    else this.undecided(onResult);
  }

  stopPolling(): void {
    this.idle = true;
    this.clearTimer();
    this.awaitingLastReply = false;
    this.awaitingPayReply = false;
    this.polling.clear();
    this.inFlight = false;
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
    if (result !== POLL_NOT_CONFIRMED) this.unconfirmed = [];
    // The result belongs to the page that started the payment, not to whatever covers it: it
    // waits until nothing does (another payment's result, for one). Every outcome shows once.
    if (!(await this.waitForOwner())) {
      if (success) this.env.showSuccessToast(translate("ORDER_PAY_SUCCESSFUL_HEAD"));
      return;
    }
    if (this.disposed) return;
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
    this.setPayNum(p.payNum);
    this.callback = callback;
    this.type = type ?? p.type;
    // A return that does not carry this checkout's one-time value is not its own.
    const href =
      resumed.returnedHref && carriesNonce(resumed.returnedHref, p.nonce) ? resumed.returnedHref : undefined;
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
