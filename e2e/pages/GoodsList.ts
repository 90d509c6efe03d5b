// A scrolling list of goods (the shop home, the category tab, a category's page, search results),
// named by its own label, with the views that stand in for its goods while empty, loading or failed.
import type { Locator, Page } from "@playwright/test";
import { touchDrag } from "../helpers";

/**
 * A card's struck-through market price, shown only when it differs. The card's two prices are
 * told apart by their style alone, so they go by test id.
 */
export const marketPrice = (card: Locator): Locator => card.getByTestId("market-price");

/** A card's claw price. */
export const clawPrice = (card: Locator): Locator => card.getByTestId("claw-price");

export class GoodsList {
  readonly region: Locator;

  constructor(
    readonly page: Page,
    within: Locator | Page,
    label: string,
  ) {
    this.region = within.getByRole("region", { name: label });
  }

  /** Every goods card the list shows, across its sections. */
  get cards(): Locator {
    return this.region.getByRole("list").getByRole("button");
  }

  /** A goods card by its goods' name. */
  card(goods: string): Locator {
    return this.region.getByRole("button", { name: goods });
  }

  get emptyView(): Locator {
    return this.region.getByText("Empty", { exact: true });
  }

  get errorView(): Locator {
    return this.region.getByRole("button", { name: "Network request exception" });
  }

  get spinner(): Locator {
    return this.region.getByRole("button", { name: "Loading" });
  }

  get loadMoreButton(): Locator {
    return this.region.getByRole("button", { name: "Load more" });
  }

  async loadMore(): Promise<this> {
    await this.loadMoreButton.click();
    return this;
  }

  /** Scrolls to the end, which asks for the next page once there is one. */
  async scrollToEnd(): Promise<this> {
    await this.region.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    return this;
  }

  /** A finger pulled down from near the list's top. */
  async pullDown(dy = 140): Promise<this> {
    const box = (await this.region.boundingBox())!;
    await touchDrag(this.page, box.x + box.width / 2, box.y + 20, dy);
    return this;
  }

  /** A finger pulled up from near the list's bottom. */
  async pullUp(dy = 120): Promise<this> {
    const box = (await this.region.boundingBox())!;
    await touchDrag(this.page, box.x + box.width / 2, box.y + box.height - 40, -dy);
    return this;
  }

  /** A finger pulled down over the empty view, its picture included. */
  async pullDownOnEmptyView(dy = 200): Promise<this> {
    const box = (await this.emptyView.locator("..").boundingBox())!;
    await touchDrag(this.page, box.x + box.width / 2, box.y + 20, dy);
    return this;
  }
}
