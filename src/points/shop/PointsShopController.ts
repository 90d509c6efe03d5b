// The points shop's state: the options the server offers now, split into the grid and the
// one-time offers, with the server's times that the offers' countdowns run from.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { PageState } from "../../common/ui/BaseViewModel";
import type { PaymentTracker } from "../payment/PaymentTracker";
import type { ApiReply, StartPaymentOptions } from "../payment/paymentTypes";
import type { ResumedPayment, ResumeInfo } from "../web/redirectState";
import { type RechargeOption, type ServerTimes, splitRechargeOptions } from "./rechargeOptions";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export const RECHARGE_MODE = 2;

export interface PointsShopDeps {
  payConfigList(): Promise<ApiReply>;
  showErrorToast(message?: string): void;
  createTracker(bizId: number, mode: number, resume: ResumeInfo): PaymentTracker;
  /** A clock that only moves forward (not the wall clock); the countdowns measure by it. */
  now(): number;
}

function time(v: unknown): number {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

export class PointsShopController implements Controller {
  pageState: PageState = PageState.loading;
  loading = false;
  regularOptions: RechargeOption[] = [];
  limitedOffers: RechargeOption[] = [];
  serverTimes: ServerTimes = { sysTime: 0, regTime: 0 };
  tracker: PaymentTracker | null = null;
  /** When the server times arrived, by `now()`. */
  timesReceivedAt = 0;
  /** Why the shop was opened; recorded so a checkout that leaves the tab can come back here. */
  shopMode: number | undefined = undefined;
  private loadSeq = 0;
  private expiredReloadFor: ServerTimes | null = null;

  constructor(private readonly deps: PointsShopDeps) {
    makeAutoObservable<PointsShopController, "deps" | "loadSeq" | "expiredReloadFor">(this, {
      deps: false,
      loadSeq: false,
      expiredReloadFor: false,
      tracker: observableRef,
      serverTimes: observableRef,
      regularOptions: observableRef,
      limitedOffers: observableRef,
    });
  }

  setShopMode(mode: number | undefined): void {
    this.shopMode = mode;
  }

  /** The countdowns' clock. */
  now(): number {
    return this.deps.now();
  }

  async loadRechargeOptions(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.pageState = PageState.loading;
    const res = await this.deps.payConfigList();
    // A newer load has started: its reply decides what shows.
    if (seq !== this.loadSeq) return;
    runInAction(() => {
      const data = isJsonMap(res.data) ? res.data : undefined;
      const list =
        data && Array.isArray(data.configList) ? (data.configList.filter(isJsonMap) as RechargeOption[]) : [];
      const times = data
        ? { sysTime: time(data.sysTime), regTime: time(data.regTime) }
        : { sysTime: 0, regTime: 0 };
      if (list.length === 0) this.pageState = PageState.empty;
      else if (res.errno === 0) this.pageState = PageState.hasData;
      if (res.errno === 0 || list.length > 0) {
        const { regular, limited } = splitRechargeOptions(list);
        this.regularOptions = regular;
        this.limitedOffers = limited;
        this.serverTimes = times;
        this.timesReceivedAt = this.deps.now();
        this.loading = false;
      } else {
        this.regularOptions = [];
        this.limitedOffers = [];
        this.serverTimes = { sysTime: 0, regTime: 0 };
        this.deps.showErrorToast(serverText(res.errmsg));
      }
    });
  }

  /** A limited offer's countdown reached zero: ask the server whether it still stands, once per reply. */
  handleOfferExpired(): void {
    if (this.expiredReloadFor === this.serverTimes) return;
    this.expiredReloadFor = this.serverTimes;
    void this.loadRechargeOptions();
  }

  startRecharge(option: RechargeOption): void {
    const bizId = typeof option.configId === "number" ? option.configId : Number(option.configId);
    if (!Number.isInteger(bizId)) return;
    this.replaceTracker(this.deps.createTracker(bizId, RECHARGE_MODE, this.resumeInfo()));
    const amount = time(option.rechargeMoney);
    void this.tracker?.startPayment(amount, this.paymentOptions());
  }

  /** Continues a checkout that left the app by a full-page redirect. */
  resumeRecharge(resumed: ResumedPayment): void {
    this.replaceTracker(this.deps.createTracker(resumed.payment.bizId, RECHARGE_MODE, this.resumeInfo()));
    void this.tracker?.resumeAfterRedirect(resumed, this.paymentOptions());
  }

  private paymentOptions(): StartPaymentOptions {
    return { callback: () => void this.loadRechargeOptions() };
  }

  private resumeInfo(): ResumeInfo {
    return { kind: "points-shop", shopMode: this.shopMode };
  }

  private replaceTracker(t: PaymentTracker): void {
    // The earlier attempt has ended with its sheets; a new tap replaces it.
    if (this.tracker !== t) this.tracker?.dispose();
    this.tracker = t;
  }

  onClose(): void {
    this.tracker?.dispose();
    this.loadSeq++;
  }
}
