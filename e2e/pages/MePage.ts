// The "me" tab signed in: the user's name, the order shortcuts with their counts, the menu rows
// and Sign Out. The tab, its shortcut row and the counts on the shortcuts have no role or name
// of their own, so they keep their test ids.
import type { Locator, Page } from "@playwright/test";
import { routePage } from "./routes";

export class MePage {
  readonly root: Locator;
  readonly shortcuts: Locator;
  readonly countBadges: Locator;
  readonly viewAllButton: Locator;
  readonly signOutButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("me-page");
    this.shortcuts = this.root.getByTestId("order-shortcuts");
    this.countBadges = this.shortcuts.getByTestId("count-badge");
    this.viewAllButton = this.root.getByRole("button", { name: "View All" });
    this.signOutButton = page.getByRole("button", { name: "Sign Out" });
  }

  /** An order shortcut by its label. */
  shortcut(label: string): Locator {
    return this.shortcuts.getByRole("button", { name: new RegExp(label) });
  }

  /** A menu row by its label. */
  menuRow(label: string): Locator {
    return this.root.getByRole("button", { name: label });
  }

  /** Taps a menu row and returns the page it pushes. */
  async openMenuRow(label: string, route: string): Promise<Locator> {
    await this.menuRow(label).click();
    return routePage(this.page, route);
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }

  /** Delete Account: its confirmation dialog. */
  async deleteAccount(): Promise<DeleteAccountDialog> {
    await this.page.getByRole("button", { name: "Delete Account" }).click();
    return new DeleteAccountDialog(this.page);
  }
}

export class DeleteAccountDialog {
  readonly dialog: Locator;
  readonly confirmButton: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.locator(".route-dialog").getByRole("dialog");
    this.confirmButton = this.dialog.getByRole("button", { name: "Confirm" });
  }

  get question(): Locator {
    return this.dialog.getByText("Are you sure to Delete Account?");
  }

  async confirm(): Promise<this> {
    await this.confirmButton.click();
    return this;
  }
}
