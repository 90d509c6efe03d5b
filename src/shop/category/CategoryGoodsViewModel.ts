// One category's goods page by page (the "/homeCategoryGoods" page).
import { apiGoodsList } from "../../net/endpoints";
import { BaseViewModel, PageState } from "../../common/ui/BaseViewModel";
import { takeGoodsPage } from "../common/goodsPages";
import { LoadFence } from "../common/LoadFence";
import { readGoodsList } from "../common/replies";
import { ORDER_NONE } from "../common/sortCycle";
import type { GoodsModel } from "../models";
import { CATEGORY_PAGE_SIZE } from "./CategoryViewModel";

/** The route parameter as a decimal integer; anything else is no category. */
export function parseCategoryId(text: string | undefined): number | undefined {
  // Blanks at the ends are ignored: " 12 " gives 12 and "-3" gives -3, while "1.5", "12a" and an
  // empty text give undefined.
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  // Digits beyond 2^53 - 1 would be rounded to a different id, so they count as no category.
  return Number.isSafeInteger(n) ? n : undefined;
}

export class CategoryGoodsViewModel extends BaseViewModel {
  hasMore = false;
  goods: GoodsModel[] = [];
  lastPage = 1;
  sortValue = ORDER_NONE;
  /**
   * Does nothing until a function is assigned, so a sort change may call it with no list attached.
   */
  scrollListToTop: () => void = () => {};
  private readonly fence = new LoadFence();

  constructor(readonly categoryId: number | undefined) {
    super(PageState.loading);
  }

  async reloadCategoryGoods(): Promise<void> {
    this.lastPage = 1;
    this.notifyPageListeners();
    this.pageState = PageState.loading;
    await this.loadCategoryGoodsPage(this.categoryId, 1, this.sortValue);
  }

  async loadCategoryGoodsPage(
    categoryId: number | undefined,
    pageNum: number,
    orderBy: number,
  ): Promise<boolean> {
    if (categoryId === undefined) {
      // No usable category in the route: nothing to ask the server for.
      this.pageState = PageState.empty;
      // Also turns paging off, so no pull-up can follow.
      this.hasMore = false;
      this.notifyPageListeners();
      return false;
    }
    // Page 1 opens a new generation and later pages join the current one. A reload or sort change
    // during a load of page 3 thus makes that reply outdated.
    const gen = pageNum === 1 ? this.fence.next() : this.fence.current();
    const reply = readGoodsList(
      await apiGoodsList({ categoryId, pageNum, pageSize: CATEGORY_PAGE_SIZE, orderBy }),
    );
    // Checked after the await, since the model may have been reloaded or disposed meanwhile; false
    // keeps `lastPage` untouched.
    if (!this.fence.isCurrent(gen) || this.disposed) return false;
    return takeGoodsPage(this, reply, pageNum, CATEGORY_PAGE_SIZE);
  }

  async handleLoadMore(): Promise<void> {
    const next = this.lastPage + 1;
    // The page number advances only on success: with `lastPage` 2, a failed load of page 3 leaves
    // it at 2 and the next pull-up asks for 3 again.
    if (await this.loadCategoryGoodsPage(this.categoryId, next, this.sortValue)) this.lastPage = next;
  }

  async handleSortChange(value: number): Promise<void> {
    // Set before the reload, which reads it for the request.
    this.sortValue = value;
    this.scrollListToTop();
    await this.reloadCategoryGoods();
  }
}
