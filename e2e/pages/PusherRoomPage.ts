// A coin-pusher room as a user sees it: START, the game buttons, the end confirmation, the repair
// report, the guide tour, back. Sheets and buttons go by role and visible text; the room, its
// video, the countdown digits, the winnings, the balance and the tour's tips have nothing
// visible that names them, so they keep their test ids.
import { expect, type Locator, type Page } from "@playwright/test";
import { HallPage } from "./HallPage";

/** The end confirmation sheet. */
export class EndConfirmation {
  readonly sheet: Locator;
  readonly endButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog", { name: "End confirmation" });
    this.endButton = this.sheet.getByRole("button", { name: "End" });
  }

  async cancel(): Promise<PusherRoomPage> {
    await this.sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(this.sheet).toHaveCount(0);
    return new PusherRoomPage(this.page);
  }

  /** END; the sheet stays until the reply closes it. */
  async end(): Promise<void> {
    await this.endButton.click();
  }
}

/** The repair report sheet: a reason to pick, then Submit. */
export class RepairSheet {
  readonly sheet: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByRole("dialog", { name: "Call for repair" });
    this.submitButton = this.sheet.getByRole("button", { name: "Submit" });
  }

  async choose(reason: string): Promise<this> {
    await this.sheet.getByText(reason).click();
    return this;
  }

  /** Submit; the sheet stays until the reply closes it. */
  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}

export class PusherRoomPage {
  readonly room: Locator;
  readonly entryCover: Locator;
  readonly startButton: Locator;
  readonly countdown: Locator;
  readonly won: Locator;
  /** The "+N" that rises over the room when coins pay out. */
  readonly gainLayer: Locator;
  readonly engaged: Locator;
  readonly backButton: Locator;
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
    this.room = page.getByTestId("pusher-room");
    this.entryCover = page.getByTestId("pusher-entry-cover");
    this.startButton = page.getByRole("button", { name: "Start" });
    this.countdown = page.getByTestId("pusher-countdown");
    this.won = page.getByTestId("pusher-won");
    this.gainLayer = page.getByTestId("pusher-gain-layer");
    this.engaged = page.getByTestId("pusher-engaged");
    this.backButton = page.getByRole("button", { name: "Back" });
    this.balance = this.room.getByTestId("points-balance");
    this.video = page.getByTestId("pusher-video");
    this.videoInView = this.video.locator("video");
    this.connectionSign = page.getByRole("status").filter({ hasText: "Reconnecting…" });
    this.videoCover = page.getByTestId("room-video-cover");
  }

  async ready(): Promise<this> {
    await expect(this.room).toBeVisible();
    await expect(this.entryCover).toHaveCount(0);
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

  /** END, then END on the confirmation; the sheet closes with the reply. */
  async endGame(): Promise<this> {
    const sheet = await this.tapEnd();
    await sheet.end();
    await expect(sheet.sheet).toHaveCount(0);
    return this;
  }

  async tapRepair(): Promise<RepairSheet> {
    await this.page.getByRole("button", { name: "Repair" }).click();
    return new RepairSheet(this.page);
  }

  /** The back arrow: while playing it asks first. */
  async tapBack(): Promise<EndConfirmation> {
    await this.backButton.click();
    return new EndConfirmation(this.page);
  }

  /** The back arrow with no game running: the room goes and the hall shows. */
  async leave(): Promise<HallPage> {
    await this.backButton.click();
    await expect(this.room).toHaveCount(0);
    return new HallPage(this.page).expectShown();
  }

  /** The guide tour's tip of that step (1 to 5). */
  tip(step: 1 | 2 | 3 | 4 | 5): Locator {
    return this.page.getByTestId(`pusher-tip-${step}`);
  }

  /** The tour's dimmed cover; gone once the tour is over. */
  get tourOverlay(): Locator {
    return this.page.getByTestId("guide-overlay");
  }

  /** Taps the control the tour lights up, through the hole in its cover. */
  async tapLitControl(): Promise<this> {
    await this.page.getByTestId("guide-hole").click();
    return this;
  }

  async expectBalance(points: number): Promise<this> {
    await expect(this.balance).toHaveText(`${points} pts`);
    return this;
  }
}
