// The search page: its search field and button in the bar, the sort bar and the results.
import type { Locator, Page } from "@playwright/test";
import { GoodsList } from "./GoodsList";
import { routePage } from "./routes";

export class SearchPage {
  readonly root: Locator;
  readonly results: GoodsList;
  readonly field: Locator;
  readonly searchButton: Locator;

  constructor(readonly page: Page) {
    this.root = routePage(page, "/searchGoods");
    this.results = new GoodsList(page, this.root, "Search results");
    this.field = this.root.getByRole("searchbox", { name: "Search" });
    this.searchButton = this.root.getByRole("button", { name: "Search" });
  }

  sortButton(name: string): Locator {
    return this.root.getByRole("button", { name });
  }

  async sortBy(name: string): Promise<this> {
    await this.sortButton(name).click();
    return this;
  }

  /** Types the keyword as it is, blanks included, and searches with Enter. */
  async searchFor(keyword: string): Promise<this> {
    await this.field.fill(keyword);
    await this.field.press("Enter");
    return this;
  }
}
