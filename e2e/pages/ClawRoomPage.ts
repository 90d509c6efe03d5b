// The claw room as a user sees it: START, the arrows, GRAB, the result sheets and the balance.
import { expect, type Locator, type Page } from "@playwright/test";

/** A result sheet over the room. */
export class ClawResultSheet {
  readonly sheet: Locator;

  constructor(
    readonly page: Page,
    kind: "failure" | "success",
  ) {
    this.sheet = page.getByTestId(`claw-${kind}-sheet`);
  }

  playAgainButton(): Locator {
    return this.sheet.getByRole("button", { name: /Play again/ });
  }

  async playAgain(): Promise<ClawRoomPage> {
    await this.playAgainButton().click();
    await expect(this.sheet).toHaveCount(0);
    return new ClawRoomPage(this.page);
  }

  async viewInventory(): Promise<void> {
    await this.sheet.getByRole("button", { name: "View my inventory" }).click();
  }
}

export class ClawRoomPage {
  readonly room: Locator;
  readonly startButton: Locator;
  readonly grabButton: Locator;
  readonly countdown: Locator;
  readonly engaged: Locator;
  readonly backButton: Locator;
  /** The balance in the page bar. */
  readonly balance: Locator;

  constructor(readonly page: Page) {
    this.room = page.getByTestId("claw-room");
    this.startButton = page.getByRole("button", { name: /^Start/ });
    this.grabButton = page.getByRole("button", { name: /Grab/ });
    this.countdown = page.getByTestId("claw-countdown");
    this.engaged = page.getByTestId("claw-engaged");
    this.backButton = page.getByRole("button", { name: "Back" });
    this.balance = page.getByTestId("points-balance").filter({ visible: true });
  }

  /**
   * From the shop home: the goods, then "Get it via Claw Machine". Hidden tabs hold goods cards
   * too, so only a shown card counts.
   */
  static async openFromHome(page: Page, goods: string): Promise<ClawRoomPage> {
    await page.goto("/");
    await page.getByText(goods).filter({ visible: true }).first().click();
    await page.getByText("Get it via Claw Machine").click();
    return new ClawRoomPage(page);
  }

  /** Waits for the entry cover to go. */
  async ready(): Promise<this> {
    await expect(this.room).toBeVisible();
    await expect(this.page.getByTestId("claw-entry-cover")).toHaveCount(0);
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

  arrow(name: "Left" | "Up" | "Down" | "Right"): Locator {
    return this.page.getByRole("button", { name });
  }

  async move(name: "Left" | "Up" | "Down" | "Right"): Promise<this> {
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

  failureSheet(): ClawResultSheet {
    return new ClawResultSheet(this.page, "failure");
  }

  successSheet(): ClawResultSheet {
    return new ClawResultSheet(this.page, "success");
  }

  async expectBalance(points: number, timeout?: number): Promise<this> {
    await expect(this.balance).toHaveText(`${points} pts`, { timeout });
    return this;
  }
}
