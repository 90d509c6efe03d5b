// The points shop and the payment sheets as a user sees them: found by role and visible text,
// each action returning what the user sees next.
import { expect, type Locator, type Page } from "@playwright/test";

export type ResultKind = "success" | "unconfirmed" | "failure";

/**
 * ResultSheet.root looks a sheet up by this text, so a heading reworded in the app makes the sheet
 * unfindable until it is changed here too. The Record type makes the compiler demand a heading for
 * each kind.
 */
const RESULT_HEADS: Record<ResultKind, string> = {
  success: "Payment successful",
  unconfirmed: "Payment not confirmed yet",
  failure: "Payment failed",
};

export class MainTabs {
  constructor(readonly page: Page) {}

  get pointsTab(): Locator {
    // The tab is labelled with the balance itself, so it is matched by its ending: "0 pts" and
    // "1200 pts" both fit.
    return this.page.getByRole("tablist").getByRole("tab", { name: /pts$/ });
  }

  async openPointsShop(): Promise<PointsShopPage> {
    await this.pointsTab.click();
    return PointsShopPage.shown(this.page);
  }

  async openCoinPusherHall(): Promise<Locator> {
    await this.page.getByRole("tablist").getByRole("tab", { name: "Coin pusher" }).click();
    const hall = this.page.getByTestId("pusher-hall");
    await expect(hall).toBeVisible();
    return hall;
  }
}

export class PointsShopPage {
  /**
   * Private, so an instance comes from shown() and its holder knows the dialog was up with prices
   * in it.
   */
  private constructor(readonly page: Page) {}

  /** The shop dialog once it shows its options. */
  static async shown(page: Page): Promise<PointsShopPage> {
    const shop = new PointsShopPage(page);
    await expect(shop.dialog).toBeVisible();
    // A visible dialog may still lack its options; a button name with a dollar sign and a digit,
    // such as "$0.99", shows that they have rendered.
    await expect(shop.dialog.getByRole("button", { name: /\$\d/ }).first()).toBeVisible();
    return shop;
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Points Shop" });
  }

  option(price: string): Locator {
    // The backslash makes the leading dollar sign literal: "$0.99" becomes the pattern \$0.99$,
    // tied to the end of the button's name. The price must therefore be passed with its dollar
    // sign.
    return this.dialog.getByRole("button", { name: new RegExp(`\\${price}$`) });
  }

  async buy(price: string): Promise<MethodSheet> {
    // More than one button may end in the same price, and a click on several matches would throw.
    await this.option(price).first().click();
    return MethodSheet.shown(this.page);
  }

  async close(): Promise<MainTabs> {
    await this.dialog.getByRole("button", { name: "Close", exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
    return new MainTabs(this.page);
  }
}

export class MethodSheet {
  private constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<MethodSheet> {
    const sheet = new MethodSheet(page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }

  get root(): Locator {
    return this.page.getByTestId("payment-method-sheet").filter({ hasText: "Select payment method" });
  }

  /** Taps a method; its checkout opens in a window of its own. */
  async choose(name: string): Promise<Checkout> {
    // Left without await on purpose: the listener has to be in place before the click, or a window
    // that opens at once would be missed.
    const popup = this.page.waitForEvent("popup");
    await this.root.getByRole("button", { name, exact: true }).click();
    return new Checkout(this.page, await popup);
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

export class Checkout {
  constructor(
    readonly app: Page,
    readonly window: Page,
  ) {}

  /** Pays and confirms; the window closes and the app polls the server. */
  async pay(): Promise<void> {
    await this.window.waitForURL(/\/checkout\/[A-Za-z0-9]+$/);
    await this.window.getByRole("button", { name: "Pay", exact: true }).click();
    await this.window.waitForURL(/\/verify$/);
    // Listens before Confirm is clicked, because that click closes the window.
    const closed = this.window.waitForEvent("close");
    await this.window
      .getByRole("button", { name: "Confirm", exact: true })
      .click()
      .catch((e: unknown) => {
        // The window may close while the click is still finishing, which rejects it. That
        // rejection is dropped; one with the window still open is a real failure.
        if (!this.window.isClosed()) throw e;
      });
    await closed;
  }
}

export class ResultSheet {
  private constructor(
    readonly page: Page,
    readonly kind: ResultKind,
  ) {}

  /** Waits for the result sheet of that kind (a poll run lasts up to 15 s). */
  static async shown(page: Page, kind: ResultKind, timeout = 25_000): Promise<ResultSheet> {
    const sheet = new ResultSheet(page, kind);
    // The default of 25 s leaves 10 s to spare after the longest poll run. A caller passes less to
    // insist on a quick answer.
    await expect(sheet.root).toBeVisible({ timeout });
    return sheet;
  }

  get root(): Locator {
    return this.page.getByTestId("payment-result-sheet").filter({ hasText: RESULT_HEADS[this.kind] });
  }

  button(name: string): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  async proceedToPayment(): Promise<void> {
    // Nothing is awaited because the next screen varies: the method sheet again, or a success
    // sheet if the earlier payment has been confirmed meanwhile.
    await this.button("Proceed to payment").click();
  }

  async cancel(): Promise<void> {
    await this.button("Cancel").click();
    await expect(this.root).toHaveCount(0);
  }

  async okay(): Promise<void> {
    await this.button("Okay").click();
    await expect(this.root).toHaveCount(0);
  }
}
