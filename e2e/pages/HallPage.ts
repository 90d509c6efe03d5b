// The coin-pusher hall: its price tabs and room cards, and the way into a room. The hall and its
// "My Points" figure have nothing visible that names them, so they keep their test ids.
import { expect, type Locator, type Page } from "@playwright/test";
import { PusherRoomPage } from "./PusherRoomPage";

export class HallPage {
  readonly hall: Locator;
  readonly roomCards: Locator;
  /** The hall's "My Points" bar. */
  readonly balance: Locator;

  constructor(readonly page: Page) {
    this.hall = page.getByTestId("pusher-hall");
    this.roomCards = page.getByTestId("hall-room-card");
    this.balance = this.hall.getByTestId("points-balance");
  }

  /** From the app's start: the "Coin pusher" tab. */
  static async open(page: Page): Promise<HallPage> {
    await page.goto("/");
    await page.getByRole("tab", { name: "Coin pusher" }).click();
    const hall = new HallPage(page);
    await expect(hall.hall).toBeVisible();
    return hall;
  }

  priceTab(name: string): Locator {
    return this.page.getByRole("tab", { name });
  }

  async pickPrice(tab: string): Promise<this> {
    await this.priceTab(tab).click();
    return this;
  }

  roomCard(name: string): Locator {
    return this.roomCards.filter({ hasText: name });
  }

  /** Taps a room's card; the room is returned once it is ready. */
  async enterRoom(name: string): Promise<PusherRoomPage> {
    const room = await this.tapRoom(name);
    return room.ready();
  }

  /** Taps a room's card without waiting for its video. */
  async tapRoom(name: string): Promise<PusherRoomPage> {
    await this.roomCard(name).click();
    const room = new PusherRoomPage(this.page);
    await expect(room.room).toBeVisible();
    return room;
  }

  async expectShown(): Promise<this> {
    await expect(this.hall).toBeVisible();
    return this;
  }
}
