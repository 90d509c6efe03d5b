// A coin-pusher room as a user sees it: START, the game buttons, the end confirmation, back.
import { expect, type Locator, type Page } from "@playwright/test";

/** The end confirmation sheet. */
export class EndConfirmation {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId("pusher-end-sheet");
  }

  async cancel(): Promise<PusherRoomPage> {
    await this.sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(this.sheet).toHaveCount(0);
    return new PusherRoomPage(this.page);
  }

  /** END; the sheet stays until the reply closes it. */
  async end(): Promise<void> {
    await this.sheet.getByRole("button", { name: "End" }).click();
  }
}

export class PusherRoomPage {
  readonly room: Locator;
  readonly startButton: Locator;
  readonly countdown: Locator;
  readonly won: Locator;
  readonly engaged: Locator;
  readonly backButton: Locator;
  readonly balance: Locator;

  constructor(readonly page: Page) {
    this.room = page.getByTestId("pusher-room");
    this.startButton = page.getByRole("button", { name: "Start" });
    this.countdown = page.getByTestId("pusher-countdown");
    this.won = page.getByTestId("pusher-won");
    this.engaged = page.getByTestId("pusher-engaged");
    this.backButton = page.getByRole("button", { name: "Back" });
    this.balance = this.room.getByTestId("points-balance");
  }

  async ready(): Promise<this> {
    await expect(this.room).toBeVisible();
    await expect(this.page.getByTestId("pusher-entry-cover")).toHaveCount(0);
    return this;
  }

  async tapStart(): Promise<this> {
    await this.startButton.click();
    return this;
  }

  /** Two taps on START in quick succession, as a double tap. */
  async doubleTapStart(): Promise<this> {
    await this.startButton.dblclick();
    return this;
  }

  async start(): Promise<this> {
    await this.tapStart();
    await expect(this.countdown).toBeVisible();
    return this;
  }

  async drop(coins: 1 | 10): Promise<this> {
    await this.page.getByRole("button", { name: `Drop ${coins} Coins` }).click();
    return this;
  }

  async tapEnd(): Promise<EndConfirmation> {
    await this.page.getByRole("button", { name: "End" }).click();
    return new EndConfirmation(this.page);
  }

  /** The back arrow: while playing it asks first. */
  async tapBack(): Promise<EndConfirmation> {
    await this.backButton.click();
    return new EndConfirmation(this.page);
  }

  async expectBalance(points: number): Promise<this> {
    await expect(this.balance).toHaveText(`${points} pts`);
    return this;
  }
}
