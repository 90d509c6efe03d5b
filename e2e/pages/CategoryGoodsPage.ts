// A category's own page, opened from its section's VIEW_MORE: its name in the bar, its goods below.
import type { Locator, Page } from "@playwright/test";
import { GoodsDetailPage } from "./GoodsDetailPage";
import { GoodsList } from "./GoodsList";
import { routePage } from "./routes";

export class CategoryGoodsPage {
  readonly root: Locator;
  readonly goods: GoodsList;
  readonly bar: Locator;

  constructor(readonly page: Page) {
    this.root = routePage(page, "/homeCategoryGoods");
    this.goods = new GoodsList(page, this.root, "Category goods");
    this.bar = this.root.getByRole("banner");
  }

  async openGoods(name: string): Promise<GoodsDetailPage> {
    await this.goods.card(name).click();
    return GoodsDetailPage.shown(this.page);
  }
}
