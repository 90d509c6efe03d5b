// A goods detail: its name, the two ways to get it (buy or play for it) and the claw tip.
import { expect, type Locator, type Page } from "@playwright/test";
import { ClawRoomPage } from "./ClawRoomPage";
import { PlaceOrderPage } from "./PlaceOrderPage";
import { routePage } from "./routes";

export class GoodsDetailPage {
  readonly root: Locator;
  /** The goods' name, shown once the goods has arrived. */
  readonly name: Locator;
  readonly buyButton: Locator;
  readonly clawButton: Locator;
  /** The tip bubble over the claw button. */
  readonly tip: Locator;

  constructor(readonly page: Page) {
    this.root = routePage(page, "/goodsDetail");
    this.name = this.root.getByRole("heading", { level: 1 });
    this.buyButton = this.root.getByRole("button", { name: /Buy Now/ });
    this.clawButton = this.root.getByRole("button", { name: /Get it via Claw Machine/ });
    this.tip = this.root.getByRole("note");
  }

  /** Waits for the goods to arrive. */
  static async shown(page: Page): Promise<GoodsDetailPage> {
    const detail = new GoodsDetailPage(page);
    await expect(detail.name).toBeVisible();
    return detail;
  }

  async closeTip(): Promise<this> {
    await this.tip.getByRole("button", { name: "Close tip" }).click();
    await expect(this.tip).toHaveCount(0);
    return this;
  }

  /** BUY, signed out or not: the order page or the sign-in page opens. */
  async tapBuy(): Promise<this> {
    await this.buyButton.click();
    return this;
  }

  /** BUY, signed in: the order page. */
  async buy(): Promise<PlaceOrderPage> {
    await this.tapBuy();
    return PlaceOrderPage.shown(this.page);
  }

  async tapPlay(): Promise<this> {
    await this.clawButton.click();
    return this;
  }

  /** Playing for the goods, signed in: its claw room. */
  async play(): Promise<ClawRoomPage> {
    await this.tapPlay();
    const room = new ClawRoomPage(this.page);
    await expect(room.room).toBeVisible();
    return room;
  }

  /** The back arrow; the page goes. */
  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
    await expect(this.root).toHaveCount(0);
  }
}
