// The "me" page's state: the nickname, the order counters and the shop configuration.
import { makeAutoObservable, observableRef } from "mobx";
import { settings } from "../../app/settings";
import { appEventBus, ORDER_STATE_COUNT, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import type { Controller } from "../../common/controllers/registry";
import type { TranslationKey } from "../../common/i18n/translate";
import { currentUser, isShopOnlyMode, isSignedIn } from "../../common/prefs/signIn";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiCountOrderState, apiShoppingConfig } from "../../net/endpoints";
import { OrderStateCount } from "../../net/models/models";

/**
 * Marks a menu row that runs code instead of opening a page. openMeMenuEntry looks for "function"
 * in the target before comparing it with this value, so the word has to stay in it.
 */
export const DELETE_ACCOUNT_TARGET = "function:deleteAccount";

/**
 * A key also serves as the row's label lookup and its icon file name, so Extract admits only names
 * that exist as translation keys.
 */
export type MeMenuKey = Extract<
  TranslationKey,
  "PLAY_RECORDS" | "PTS_RECORDS" | "ME_FAQ" | "ME_ONLINE_SERVICE" | "ME_ABOUT_US" | "ME_DELETE_ACCOUNT"
>;

export const RECORD_MENU_KEYS: readonly MeMenuKey[] = ["PLAY_RECORDS", "PTS_RECORDS"];

export class MeMenuModel {
  /** The shop configuration as the server sends it. */
  config: Record<string, unknown> = {};
  readonly menu: ReadonlyMap<MeMenuKey, string>;

  constructor(webHost: string = settings.webHost) {
    // A Map iterates in insertion order, and the menu card draws its rows in that order.
    this.menu = new Map<MeMenuKey, string>([
      ["PLAY_RECORDS", "/play/records"],
      ["PTS_RECORDS", "/pts/records"],
      ["ME_FAQ", `${webHost}/FAQ.html`],
      ["ME_ONLINE_SERVICE", "/me/onlineService"],
      ["ME_ABOUT_US", `${webHost}/about-us.html`],
      ["ME_DELETE_ACCOUNT", DELETE_ACCOUNT_TARGET],
    ]);
    // With observableRef, only assigning a new object to config notifies observers; changing a
    // field inside it would not.
    makeAutoObservable(this, { config: observableRef, menu: false });
  }
}

export interface MeApi {
  shoppingConfig(): Promise<ApiResponseBody>;
  countOrderState(): Promise<ApiResponseBody>;
}

const defaultApi: MeApi = { shoppingConfig: apiShoppingConfig, countOrderState: apiCountOrderState };

function storedNickName(): string {
  const n = currentUser()?.nickName;
  return n === undefined || n === null ? "" : String(n);
}

export class MeController implements Controller {
  readonly menuModel = new MeMenuModel();
  nickName = "";
  /** INVENTORY, TO_PAY, TO_SHIP, SHIPPED. */
  orderCounts: number[] = [0, 0, 0, 0];
  /** True hides the INVENTORY shortcut and the two record rows. */
  hideRecords = true;
  private offHandlers: (() => void)[] = [];
  /**
   * Set once in onClose and not reset. A reply that arrives after closing is dropped, because the
   * loaders check this flag after their await.
   */
  private closed = false;

  constructor(private readonly api: MeApi = defaultApi) {
    makeAutoObservable<MeController, "offHandlers" | "closed" | "api">(this, {
      menuModel: false,
      offHandlers: false,
      closed: false,
      api: false,
    });
  }

  onStart(): void {
    this.nickName = storedNickName();
    this.offHandlers.push(
      appEventBus.on(ORDER_STATE_COUNT, () => {
        this.setNickName(storedNickName());
        void this.loadOrderCounts();
      }),
    );
    void this.loadConfig();
    this.offHandlers.push(appEventBus.on(USER_SIGN_IN, () => this.setNickName(storedNickName())));
  }

  /** Its bus handlers go with it. */
  onClose(): void {
    this.closed = true;
    for (const off of this.offHandlers) off();
    this.offHandlers = [];
  }

  setNickName(n: string): void {
    this.nickName = n;
  }

  /** After the page's first frame: counters, then whether records show. */
  afterFirstFrame(): void {
    void this.loadOrderCounts();
    // hideRecords starts true, so the record entries stay out of the first frame and appear only
    // if this turns out false.
    this.hideRecords = isShopOnlyMode();
  }

  async loadConfig(): Promise<void> {
    const reply = await this.api.shoppingConfig();
    const d = reply.data;
    // A missing body is caught too, since typeof undefined is not "object". Arrays need their own
    // test because typeof calls them objects.
    if (this.closed || reply.errno !== 0 || d === null || typeof d !== "object" || Array.isArray(d)) return;
    // Code after an await runs outside the MobX action that wraps the method's start, so the write
    // goes through setConfig, which is an action itself.
    this.setConfig(d as Record<string, unknown>);
  }

  setConfig(config: Record<string, unknown>): void {
    this.menuModel.config = config;
  }

  async loadOrderCounts(): Promise<void> {
    // Signed out, no request is sent and the counters keep their values. A failed reply leaves
    // them alone as well.
    if (!isSignedIn()) return;
    const reply = await this.api.countOrderState();
    const d = reply.data;
    if (
      this.closed ||
      reply.errno !== 0 ||
      d === null ||
      d === undefined ||
      typeof d !== "object" ||
      Array.isArray(d)
    )
      return;
    this.applyCounts(OrderStateCount.fromJson(d as Record<string, unknown>));
  }

  applyCounts(c: OrderStateCount): void {
    // The positions must match countIndex in the page's shortcuts. A reply with exchangeCount 7,
    // toPay 2, toShip 100 and shiped 0 gives [7, 2, 100, 0]; an absent counter becomes 0.
    this.orderCounts = [c.exchangeCount ?? 0, c.toPay ?? 0, c.toShip ?? 0, c.shiped ?? 0];
  }

  onlineServiceUrl(): string {
    const v = this.menuModel.config.onlineService;
    return v === undefined || v === null ? "" : String(v);
  }

  serviceEmail(): string {
    const v = this.menuModel.config.serviceEmail;
    return v === undefined || v === null ? "" : String(v);
  }
}
