// The main page's category tab: the category column, the sort bar and the selected category's goods.
import type { Locator, Page } from "@playwright/test";
import { GoodsList } from "./GoodsList";

export class CategoryTab {
  readonly goods: GoodsList;
  readonly column: Locator;

  constructor(readonly page: Page) {
    this.goods = new GoodsList(page, page, "Category goods");
    this.column = page.getByRole("navigation", { name: "Categories" });
  }

  category(name: string): Locator {
    return this.column.getByRole("button", { name });
  }

  async pickCategory(name: string): Promise<this> {
    await this.category(name).click();
    return this;
  }

  /** A sort bar button; only the shown tab's sort bar is open to roles. */
  sortButton(name: string): Locator {
    return this.page.getByRole("button", { name });
  }

  async sortBy(name: string): Promise<this> {
    await this.sortButton(name).click();
    return this;
  }
}
