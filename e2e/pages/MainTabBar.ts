// The main page's tab bar along the bottom: Home, Category, the points tab, Me and the rest.
import { expect, type Locator, type Page } from "@playwright/test";
import { CategoryTab } from "./CategoryTab";
import { MePage } from "./MePage";
import { ShopHomePage } from "./ShopHomePage";

export class MainTabBar {
  constructor(readonly page: Page) {}

  tab(name: string): Locator {
    return this.page.getByRole("tablist").getByRole("tab", { name, exact: true });
  }

  /** Taps a tab and waits for it to be the chosen one. */
  async choose(name: string): Promise<this> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute("aria-selected", "true");
    return this;
  }

  async openHome(): Promise<ShopHomePage> {
    await this.tab("Home").click();
    return new ShopHomePage(this.page);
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
