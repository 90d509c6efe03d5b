// The claw room as a user sees it: START, the arrows, GRAB, the result sheets, the guide tour and
// the balance. Sheets and buttons go by role and visible text; the room, its video, the countdown
// digits, the balance and the tour's tips have nothing visible that names them, so they keep
// their test ids.
import { expect, type Locator, type Page } from "@playwright/test";
import { OrderListPage } from "./OrderListPage";

/** The goods page's way into its machine. */
export const CLAW_ENTRY = "Get it via Claw Machine";

const SHEET_TITLES = { failure: "Failed", success: "Grabbed!" } as const;

/** A result sheet over the room, named by its title. */
export class ClawResultSheet {
  readonly sheet: Locator;

  constructor(
    readonly page: Page,
    kind: "failure" | "success",
  ) {
    this.sheet = page.getByRole("dialog", { name: SHEET_TITLES[kind] });
  }

  playAgainButton(): Locator {
    return this.sheet.getByRole("button", { name: /^Play again/ });
  }

  async playAgain(): Promise<ClawRoomPage> {
    await this.playAgainButton().click();
    await expect(this.sheet).toHaveCount(0);
    return new ClawRoomPage(this.page);
  }

  async cancel(): Promise<ClawRoomPage> {
    await this.sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(this.sheet).toHaveCount(0);
    return new ClawRoomPage(this.page);
  }

  /** The sheet closes and the order list opens above the room. */
  async viewInventory(): Promise<OrderListPage> {
    await this.sheet.getByRole("button", { name: "View my inventory" }).click();
    await expect(this.sheet).toHaveCount(0);
    const list = new OrderListPage(this.page);
    await expect(list.root).toBeVisible();
    return list;
  }
}

export type Arrow = "Left" | "Up" | "Down" | "Right";

export class ClawRoomPage {
  readonly room: Locator;
  readonly entryCover: Locator;
  readonly startButton: Locator;
  readonly grabButton: Locator;
  readonly countdown: Locator;
  readonly engaged: Locator;
  readonly backButton: Locator;
  /** The balance in the page bar. */
  readonly balance: Locator;
  /** The box the machine's picture shows in. */
  readonly video: Locator;
  /** The video element playing in that box. */
  readonly videoInView: Locator;
  /** The sign that the game server is being reached again. */
  readonly connectionSign: Locator;
  /** What shows over the video while its picture is gone. */
  readonly videoCover: Locator;

  constructor(readonly page: Page) {
    this.room = page.getByTestId("claw-room");
    this.entryCover = page.getByTestId("claw-entry-cover");
    this.startButton = page.getByRole("button", { name: /^Start/ });
    this.grabButton = page.getByRole("button", { name: /Grab/ });
    this.countdown = page.getByTestId("claw-countdown");
    this.engaged = page.getByTestId("claw-engaged");
    this.backButton = page.getByRole("button", { name: "Back" });
    this.balance = page.getByTestId("points-balance").filter({ visible: true });
    this.video = page.getByTestId("claw-video");
    this.videoInView = this.video.locator("video");
    this.connectionSign = page.getByRole("status").filter({ hasText: "Reconnecting…" });
    this.videoCover = page.getByTestId("room-video-cover");
  }

  /** The goods on the shop home; hidden tabs hold goods cards too, so only a shown card counts. */
  static goodsOnHome(page: Page, goods: string): Locator {
    return page.getByText(goods).filter({ visible: true }).first();
  }

  /** From the shop home: the goods, then the way into its machine. */
  static async openFromHome(page: Page, goods: string): Promise<ClawRoomPage> {
    await page.goto("/");
    await ClawRoomPage.goodsOnHome(page, goods).click();
    return ClawRoomPage.openFromGoods(page);
  }

  /** From the goods page (where leaving the room comes back to): into its machine again. */
  static async openFromGoods(page: Page): Promise<ClawRoomPage> {
    await page.getByText(CLAW_ENTRY).click();
    return new ClawRoomPage(page);
  }

  /** Waits for the entry cover to go. */
  async ready(): Promise<this> {
    await expect(this.room).toBeVisible();
    await expect(this.entryCover).toHaveCount(0);
    return this;
  }

  async tapStart(): Promise<this> {
    await this.startButton.click();
    return this;
  }

  /** START, and the game's countdown shows. */
  async start(): Promise<this> {
    await this.tapStart();
    await expect(this.countdown).toBeVisible();
    return this;
  }

  arrow(name: Arrow): Locator {
    return this.page.getByRole("button", { name });
  }

  async move(name: Arrow): Promise<this> {
    await this.arrow(name).click();
    return this;
  }

  async switchCamera(): Promise<this> {
    await this.page.getByRole("button", { name: "Switch camera" }).click();
    return this;
  }

  async grab(): Promise<this> {
    await this.grabButton.click();
    return this;
  }

  /** The back arrow; during a game the room stays. */
  async tapBack(): Promise<this> {
    await this.backButton.click();
    return this;
  }

  /** The back arrow, and the room is gone. */
  async leave(): Promise<void> {
    await this.tapBack();
    await expect(this.room).toHaveCount(0);
  }

  failureSheet(): ClawResultSheet {
    return new ClawResultSheet(this.page, "failure");
  }

  successSheet(): ClawResultSheet {
    return new ClawResultSheet(this.page, "success");
  }

  /** The guide tour's tip of that step (1 to 4). */
  tip(step: 1 | 2 | 3 | 4): Locator {
    return this.page.getByTestId(`claw-tip-${step}`);
  }

  /** The tour's dimmed cover; gone once the tour is over. */
  get tourOverlay(): Locator {
    return this.page.getByTestId("guide-overlay");
  }

  async nextTip(): Promise<this> {
    await this.page.getByRole("button", { name: "Next" }).click();
    return this;
  }

  /** Taps the control the tour lights up, through the hole in its cover. */
  async tapLitControl(): Promise<this> {
    await this.page.getByTestId("guide-hole").click();
    return this;
  }

  async expectBalance(points: number, timeout?: number): Promise<this> {
    await expect(this.balance).toHaveText(`${points} pts`, { timeout });
    return this;
  }
}
