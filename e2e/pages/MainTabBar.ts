// The main page's tab bar along the bottom: Home, Category, the points tab, Me and the rest.
import type { Locator, Page } from "@playwright/test";
import { CategoryTab } from "./CategoryTab";
import { MePage } from "./MePage";

export class MainTabBar {
  constructor(readonly page: Page) {}

  tab(name: string): Locator {
    return this.page.getByRole("tablist").getByRole("tab", { name, exact: true });
  }

  /** The "me" tab, signed in. */
  async openMe(): Promise<MePage> {
    await this.tab("Me").click();
    return new MePage(this.page);
  }

  async openCategory(): Promise<CategoryTab> {
    await this.tab("Category").click();
    return new CategoryTab(this.page);
  }
}
