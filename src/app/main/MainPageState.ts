// State and rules of the main page: which tabs exist, which is selected, the gated tabs,
// the coin-pusher tip, and the app-wide work of the first frame.
import { makeAutoObservable } from "mobx";
import { reportFatal } from "../../common/analytics/crash";
import {
  appEventBus,
  appStreamBus,
  MainPageRefreshEvent,
  REFRESHGRABRECORD,
  REFRESHHOME,
  REFRESHPTS,
  USER_SIGN_IN,
} from "../../common/bus/AppEventBus";
import { appNavigator } from "../../common/nav/navigator";
import {
  appPreferences,
  PREF_APP_TYPE,
  PREF_HOME_TAB_INDEX,
  PREF_PUSH_TIP,
} from "../../common/prefs/preferences";
import { grabCount, isShopOnlyMode, isSignedOut, LocalStore, storedBalance } from "../../common/prefs/signIn";
import { apiGoodsList } from "../../net/endpoints";
// The goods record comes with the shop home's code, so the check loads no chunk of its own.
import { GoodsModel } from "../../shop/models";
import { afterFirstScreen, afterFirstScreenIdle } from "./afterFirstScreen";

export const TAB_HOME = 0;
export const TAB_CATEGORY = 1;
export const TAB_POINTS = 2;
export const TAB_PUSHER = 3;
export const TAB_MINE = 4;

const SIGN_IN_PATH = "/userLoginOrReg";

/** The five label/icon pairs; the points label is the balance, PUSHER and MINE are translated. */
export const MAIN_TAB_PAIRS = [
  { labelKey: "HOME", icon: "home" },
  { labelKey: "CATEGORY", icon: "category" },
  { labelKey: null, icon: "shop" },
  { labelKey: "PUSHER_TITLE", icon: "pusher" },
  { labelKey: "MINE", icon: "user" },
] as const;

/** Runs a callback after the current frame; tests hand in their own. */
export type FrameScheduler = (fn: () => void) => void;

const afterCurrentFrame: FrameScheduler = (fn) => {
  setTimeout(fn, 0);
};

function isWholeNumberText(v: string): boolean {
  return /^[+-]?\d+$/.test(v.trim());
}

/**
 * Shop-only when the first goods costs the same to buy as to claw (two absent prices agree).
 * The goods converts strictly: a record that does not convert decides nothing.
 */
export function shopOnlyFromGoodsList(
  data: unknown,
  toGoods: (json: unknown) => { marketPrice?: number; grabWawaPrice?: number },
): boolean | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  let goods: { marketPrice?: number; grabWawaPrice?: number };
  try {
    goods = toGoods(data[0]);
  } catch {
    return undefined;
  }
  return goods.marketPrice === goods.grabWawaPrice;
}

export class MainPageState {
  tabIndex = TAB_HOME;
  pusherHidden = true;
  tipPending = false;
  tipVisible = false;
  points = 0;
  shopOnly = true;
  /** Bumped by each MainPageRefreshEvent so the page builds again. */
  refreshCount = 0;

  private alive = false;
  private disposers: (() => void)[] = [];
  private readonly schedule: FrameScheduler;
  private readonly deferred: FrameScheduler;

  constructor(opts: { schedule?: FrameScheduler; afterFirstScreen?: FrameScheduler } = {}) {
    makeAutoObservable<MainPageState, "alive" | "disposers" | "schedule" | "deferred" | "gameCodeAsked">(
      this,
      {
        alive: false,
        disposers: false,
        schedule: false,
        deferred: false,
        gameCodeAsked: false,
      },
    );
    this.schedule = opts.schedule ?? afterCurrentFrame;
    // A signed-in player with the machines on needs the connection at once; anyone else gets
    // it once the first screen is idle.
    this.deferred =
      opts.afterFirstScreen ??
      ((fn) => void (!isSignedOut() && !isShopOnlyMode() ? afterFirstScreen(fn) : afterFirstScreenIdle(fn)));
    if (appPreferences().get(PREF_PUSH_TIP) !== true) {
      this.tipPending = true;
      this.tipVisible = true;
    }
  }

  /** The page entered the screen tree. */
  start(): void {
    this.alive = true;
    void LocalStore.markLaunched();
    this.disposers.push(appStreamBus.listen(MainPageRefreshEvent, () => this.handleRefreshEvent()));
  }

  /** The page left the screen tree: its handlers go, and late work changes nothing. */
  dispose(): void {
    this.alive = false;
    for (const off of this.disposers.splice(0)) off();
  }

  get isAlive(): boolean {
    return this.alive;
  }

  mainPageFirstFrame(): void {
    // The connection and the video engine live in the game code, which loads once the first
    // screen is in and only for someone who can play: signed in, machines on. Anyone else gets
    // it when they sign in (the controller then starts the connection as it registers).
    this.startGameCodeWhenPlayable();
    this.disposers.push(appEventBus.on(USER_SIGN_IN, () => this.startGameCodeWhenPlayable()));
    this.points = storedBalance();
    const grabs = grabCount();
    this.setPusherHidden(!(grabs !== undefined && grabs >= 1));
    this.setShopOnly(isShopOnlyMode());
    void this.refreshShopOnlyFlag();
    this.disposers.push(
      appEventBus.on(REFRESHHOME, () => this.handleRefreshHome()),
      appEventBus.on(REFRESHPTS, (model?: { balance?: number }) => this.handleRefreshPoints(model)),
      appEventBus.on(REFRESHGRABRECORD, (count?: number) => this.handleRefreshGrabRecord(count)),
    );
  }

  private gameCodeAsked = false;

  private startGameCodeWhenPlayable(): void {
    if (this.gameCodeAsked || isSignedOut() || isShopOnlyMode()) return;
    this.gameCodeAsked = true;
    this.deferred(() => {
      void Promise.all([import("../../common/socket"), import("../../play")]).then(
        ([socket, play]) => {
          socket.registerSocketController();
          play.createStartupStreamingEngine();
        },
        (e: unknown) => reportFatal(e, "main page start-up"),
      );
    });
  }

  async refreshShopOnlyFlag(): Promise<void> {
    const res = await apiGoodsList({ pageSize: 2 });
    if (!this.alive || res.errno !== 0) return;
    const flag = shopOnlyFromGoodsList(res.data, (json) => GoodsModel.fromJson(json));
    if (flag === undefined) return;
    appPreferences().set(PREF_APP_TYPE, flag);
    this.setShopOnly(flag);
  }

  handleRefreshEvent(): void {
    if (this.alive) this.refreshCount += 1;
  }

  handleRefreshHome(): void {
    if (this.alive && this.tipPending) this.tipVisible = true;
  }

  handleRefreshPoints(model: { balance?: number } | undefined): void {
    // An absent balance counts as 0.
    if (this.alive) this.points = model?.balance ?? 0;
  }

  handleRefreshGrabRecord(count: number | undefined): void {
    if (this.alive) this.setPusherHidden(!(typeof count === "number" && count > 0));
  }

  setPusherHidden(hidden: boolean): void {
    this.pusherHidden = hidden;
    this.keepSelectionShown();
  }

  setShopOnly(shopOnly: boolean): void {
    this.shopOnly = shopOnly;
    this.keepSelectionShown();
  }

  // A selected tab that leaves the bar would leave an empty page with nothing marked: go home.
  private keepSelectionShown(): void {
    if (!this.isTabShown(this.tabIndex)) this.tabIndex = TAB_HOME;
  }

  isTabShown(i: number): boolean {
    if (i === TAB_PUSHER) return !this.pusherHidden && !this.shopOnly;
    if (i === TAB_POINTS) return !this.shopOnly;
    return i === TAB_HOME || i === TAB_CATEGORY || i === TAB_MINE;
  }

  get shownTabs(): number[] {
    return [0, 1, 2, 3, 4].filter((i) => this.isTabShown(i));
  }

  /** Width share of a shown item: all equal without PUSHER, else 2-3-2-3-2. */
  flexOf(i: number): number {
    if (this.pusherHidden) return 1;
    return i % 2 === 1 ? 3 : 2;
  }

  get tipShown(): boolean {
    return !this.pusherHidden && this.tipPending && this.tipVisible && !this.shopOnly;
  }

  closeTip(): void {
    this.tipVisible = false;
  }

  selectMainTab(i: number): void {
    if (i !== this.tabIndex) this.tabIndex = i;
  }

  onMainTabTap(i: number): void {
    if (i !== TAB_POINTS && i !== TAB_PUSHER && this.tipPending && i !== this.tabIndex)
      this.tipVisible = true;
    if (i === TAB_POINTS || i === TAB_MINE) {
      this.schedule(() => this.openGatedTab(i));
      return;
    }
    if (i === TAB_PUSHER && this.tipPending) {
      appPreferences().set(PREF_PUSH_TIP, true);
      this.tipPending = false;
    }
    this.selectMainTab(i);
  }

  openGatedTab(i: number): void {
    if (!this.alive) return;
    if (isSignedOut()) {
      void appNavigator.pushNamed(SIGN_IN_PATH);
      return;
    }
    if (i === TAB_POINTS) {
      void import("../../points").then((points) => points.openPointsShop());
      return;
    }
    this.selectMainTab(TAB_MINE);
  }

  /** Every build: the coin-pusher hall's timer reads the selected tab from here. */
  storeTabIndex(): void {
    appPreferences().set(PREF_HOME_TAB_INDEX, this.tabIndex);
  }

  /**
   * The `index` parameter acts once. Only a tab that is shown is taken; MINE goes through the
   * same sign-in gate as a tap, and the points tab (a dialog, not a page) is not selectable.
   */
  applyTabParameter(params: Record<string, string>): void {
    if (!Object.hasOwn(params, "index")) return;
    const raw = params.index;
    delete params.index;
    if (!this.alive || !isWholeNumberText(raw)) return;
    const i = Number.parseInt(raw, 10);
    if (i === TAB_POINTS || !this.isTabShown(i)) return;
    if (i === TAB_MINE) this.openGatedTab(TAB_MINE);
    else this.selectMainTab(i);
  }
}
