// The shop's home tab as a user sees it: the search bar, best sellers and one section per
// category, each named by its own heading. The best sellers' stand-in box while they load is
// hidden from assistive technology and has no text, so it keeps its test id.
import { expect, type Locator, type Page } from "@playwright/test";
import { CategoryGoodsPage } from "./CategoryGoodsPage";
import { GoodsDetailPage } from "./GoodsDetailPage";
import { GoodsList } from "./GoodsList";
import { SearchPage } from "./SearchPage";

export class ShopHomePage {
  /** Everything below the search bar. */
  readonly list: GoodsList;
  readonly searchButton: Locator;
  readonly bestSellers: Locator;
  readonly bestSellersPlaceholder: Locator;

  constructor(readonly page: Page) {
    this.list = new GoodsList(page, page, "Shop home");
    // Only the shown tab's search bar counts: the other tabs are hidden from roles.
    this.searchButton = page.getByRole("button", { name: "Search" });
    this.bestSellers = this.list.region.getByRole("region", { name: "Best Sellers" });
    this.bestSellersPlaceholder = page.getByTestId("best-sellers-placeholder");
  }

  /** The app's start, on the home tab. */
  static async open(page: Page): Promise<ShopHomePage> {
    await page.goto("/");
    return new ShopHomePage(page);
  }

  /** A category's section, by its heading. */
  section(name: string): Locator {
    return this.list.region.getByRole("region", { name, exact: true });
  }

  /** The goods cards of one section. */
  sectionCards(name: string): Locator {
    return this.section(name).getByRole("list").getByRole("button");
  }

  /** A section's goods by name. */
  goods(section: string, goods: string): Locator {
    return this.section(section).getByRole("button", { name: goods });
  }

  async openGoods(section: string, goods: string): Promise<GoodsDetailPage> {
    await this.goods(section, goods).click();
    return GoodsDetailPage.shown(this.page);
  }

  /** A section's VIEW_MORE: that category's own page. */
  async viewMore(section: string): Promise<CategoryGoodsPage> {
    await this.section(section).getByRole("button", { name: "View more" }).click();
    return new CategoryGoodsPage(this.page);
  }

  async openSearch(): Promise<SearchPage> {
    await this.searchButton.click();
    return new SearchPage(this.page);
  }

  async expectShown(): Promise<this> {
    await expect(this.list.region).toBeVisible();
    return this;
  }
}
