// The game records as a user sees them: a tab per machine, the rows, and "Load more". A row has
// nothing visible that names it as a row, so the rows keep their test id.
import { expect, type Locator, type Page } from "@playwright/test";

export const PLAY_RECORDS_ROUTE = "/play/records";

export class PlayRecordsPage {
  readonly root: Locator;
  readonly rows: Locator;
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator(`.route-page[data-route="${PLAY_RECORDS_ROUTE}"]`);
    this.rows = page.getByTestId("play-record");
    this.tabs = page.getByRole("tab");
  }

  /** From the app's start: "Me", then "Game records". */
  static async openFromMe(page: Page): Promise<PlayRecordsPage> {
    await page.goto("/");
    await page.getByText("Me", { exact: true }).click();
    await page.getByText("Game records").click();
    const records = new PlayRecordsPage(page);
    await expect(records.root).toBeVisible();
    return records;
  }

  async showTab(name: "Claw" | "Coin pusher"): Promise<this> {
    await this.page.getByRole("tab", { name }).click();
    return this;
  }

  async loadMore(): Promise<this> {
    await this.page.getByRole("button", { name: "Load more" }).click();
    return this;
  }
}
