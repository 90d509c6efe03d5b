// One goods item on its detail page: its pictures, the one-time claw tip, buying it and
// playing for it.
import { makeAutoObservable } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { appNavigator } from "../../common/nav/navigator";
import { appPreferences, PREF_CLAW_TIP } from "../../common/prefs/preferences";
import { isShopOnlyMode, isSignedIn } from "../../common/prefs/signIn";
import { SIGN_IN_ROUTE } from "../../common/session";
import { apiGoodsDetail } from "../../net/endpoints";
import { GoodsModel } from "../models";

export const PLACE_ORDER_ROUTE = "/me/order/placeOrder";

/** The claw room, when the play feature offers it; found at tap time. */
export type ClawRoomOpener = (goods: GoodsModel) => unknown;

// The play feature loads when first needed, so the shop's code stays small.
async function findClawRoomOpener(): Promise<ClawRoomOpener | undefined> {
  const { openClawRoom } = await import("../../play");
  return openClawRoom;
}

export interface GoodsDetailRoute {
  id: number;
  args: unknown;
}

export class GoodsDetailController implements Controller {
  goods: GoodsModel | undefined = undefined;
  mainPicture: string | undefined = undefined;
  otherPictures: string[] | undefined = undefined;
  shopOnlyMode = true;
  loading = false;
  clawTipVisible = false;
  private closed = false;
  /** A claw room is being opened or is open: a second tap must not open another. */
  private roomOpening = false;

  constructor(
    private readonly route: GoodsDetailRoute,
    private readonly clawRoom: () => Promise<ClawRoomOpener | undefined> = findClawRoomOpener,
  ) {
    makeAutoObservable<GoodsDetailController, "route" | "clawRoom" | "closed" | "roomOpening">(this, {
      route: false,
      clawRoom: false,
      closed: false,
      roomOpening: false,
    });
  }

  onStart(): void {
    this.loading = true;
    this.readGoodsArgument();
    this.showClawTipOnce();
    this.shopOnlyMode = isShopOnlyMode();
  }

  onClose(): void {
    this.closed = true;
  }

  readGoodsArgument(): void {
    const arg = this.route.args;
    if (arg === undefined || arg === null) {
      // Nothing to show: leave at once, without a result (after the current build).
      const id = this.route.id;
      queueMicrotask(() => appNavigator.removeEntry(id));
      return;
    }
    let goods: GoodsModel;
    try {
      goods = GoodsModel.fromJson(arg);
    } catch {
      // The page keeps its empty loading body.
      return;
    }
    this.goods = goods;
    if (goods.picUrl !== undefined && (goods.length ?? 0) > 0) {
      const [main, ...others] = goods.picUrl.split(",");
      this.mainPicture = main;
      this.otherPictures = others;
    }
    this.loading = false;
  }

  showClawTipOnce(): void {
    const prefs = appPreferences();
    if (prefs.get(PREF_CLAW_TIP) === true) return;
    this.clawTipVisible = true;
    prefs.set(PREF_CLAW_TIP, true);
  }

  closeClawTip(): void {
    this.clawTipVisible = false;
  }

  /** Fetches the goods again; only for a signed-in user. */
  async loadGoodsDetail(): Promise<void> {
    if (!isSignedIn() || this.closed) return;
    this.loading = true;
    const reply = await apiGoodsDetail({ goodsId: this.goods?.id as number });
    if (this.closed) return;
    this.setLoaded(reply.errno === 0 && reply.data != null ? reply.data : undefined);
  }

  private setLoaded(data: unknown): void {
    this.loading = false;
    if (data === undefined) return;
    try {
      this.goods = GoodsModel.fromJson(data);
    } catch {
      // A malformed reply keeps the goods shown.
    }
  }

  /** The page's result: the current market price. */
  get result(): { price: number | null } {
    return { price: this.goods?.marketPrice ?? null };
  }

  /** Both back paths: close with the price, and tell the scaffold not to close again. */
  backCheck = (): boolean => {
    appNavigator.removeEntry(this.route.id, this.result);
    return false;
  };

  async handleBuy(): Promise<void> {
    if (!this.goods) return;
    await appNavigator.pushNamed(PLACE_ORDER_ROUTE, { args: this.goods.toJson() });
    await this.loadGoodsDetail();
  }

  async handlePlayForGoods(): Promise<void> {
    if (!this.goods || this.roomOpening) return;
    if (!isSignedIn()) {
      await appNavigator.pushNamed(SIGN_IN_ROUTE);
      await this.loadGoodsDetail();
      return;
    }
    this.clawTipVisible = false;
    const goods = this.goods;
    this.roomOpening = true;
    const open = await this.clawRoom().catch(() => undefined);
    if (!open || this.closed) {
      this.roomOpening = false;
      return;
    }
    // Not awaited: the room's closing changes nothing here, except that the button opens again.
    void Promise.resolve(open(goods)).finally(() => {
      this.roomOpening = false;
    });
  }
}
