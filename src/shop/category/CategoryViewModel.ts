// The CATEGORY tab: the shop's categories at the left, one category's goods page by page.
import { apiCategoryList, apiGoodsList } from "../../net/endpoints";
import { BaseViewModel, PageState } from "../../common/ui/BaseViewModel";
import { showErrorToast } from "../../common/ui/toast";
import { LoadFence } from "../common/LoadFence";
import { readCategoryList, readGoodsList } from "../common/replies";
import { ORDER_NONE } from "../common/sortCycle";
import type { CategoryModel, GoodsModel } from "../models";
import { serverText } from "../../common/i18n/translate";

export const CATEGORY_PAGE_SIZE = 6;

export class CategoryViewModel extends BaseViewModel {
  selectedIndex = 0;
  readonly pageSize = CATEGORY_PAGE_SIZE;
  hasMore = false;
  /** A new category list arrived; the left column must be rebuilt. */
  categoriesChanged = false;
  categories: CategoryModel[] = [];
  goods: GoodsModel[] = [];
  /** The page's own state: the last page loaded and the sort value. */
  lastPage = 1;
  sortValue = ORDER_NONE;
  /** Scrolls the goods list to its top; the page installs it. */
  scrollListToTop: () => void = () => {};
  private readonly fence = new LoadFence();

  constructor() {
    super(PageState.loading);
  }

  /** `which` 0: select the first category and load the categories; otherwise one goods page. */
  async loadCategoryPage(which: number, page: number, sort: number): Promise<boolean> {
    if (which === 0) {
      this.selectedIndex = 0;
      void this.loadCategories();
      return true;
    }
    const category = this.categories[this.selectedIndex];
    // Without categories there is nothing to load; the caller's indicator just completes.
    if (!category) return false;
    return this.loadCategoryGoods(category.categoryId, page, sort, false);
  }

  async loadCategories(): Promise<void> {
    const gen = this.fence.next();
    const reply = readCategoryList(await apiCategoryList());
    if (!this.live(gen)) return;
    if (reply.kind === "failed") {
      // Offline or refused at the start: a spinner for ever would be a dead end, so the error
      // view offers the retry. Categories already shown stay as they were.
      if (this.categories.length === 0) {
        this.pageState = PageState.error;
        this.notifyPageListeners();
      }
      return;
    }
    if (reply.kind === "malformed") {
      this.pageState = PageState.error;
      this.notifyPageListeners();
      return;
    }
    this.pageState = PageState.hasData;
    this.categories = reply.items;
    if (reply.items.length === 0) {
      this.pageState = PageState.empty;
      this.notifyPageListeners();
      return;
    }
    this.categoriesChanged = true;
    // The first page after a category list always comes in the server's order.
    await this.loadGoodsOf(gen, reply.items[0].categoryId, 1, ORDER_NONE, true);
  }

  /** One goods page of the selected category; true when it was loaded and shown. */
  loadCategoryGoods(
    categoryId: number | undefined,
    pageNum: number,
    orderBy: number,
    firstLoad: boolean,
  ): Promise<boolean> {
    // A first page starts a new list; a later page belongs to the list it extends.
    const gen = pageNum === 1 ? this.fence.next() : this.fence.current();
    return this.loadGoodsOf(gen, categoryId, pageNum, orderBy, firstLoad);
  }

  private async loadGoodsOf(
    gen: number,
    categoryId: number | undefined,
    pageNum: number,
    orderBy: number,
    firstLoad: boolean,
  ): Promise<boolean> {
    const reply = readGoodsList(
      await apiGoodsList({
        categoryId: categoryId as number,
        pageNum,
        pageSize: this.pageSize,
        orderBy,
      }),
    );
    if (!this.live(gen)) return false;
    if (reply.kind === "ok") {
      this.pageState = PageState.hasData;
      this.goods = pageNum === 1 ? reply.items : [...this.goods, ...reply.items];
      this.hasMore = reply.items.length >= this.pageSize;
      this.notifyPageListeners();
      return true;
    }
    if (reply.kind === "malformed" && pageNum === 1) {
      this.pageState = PageState.error;
    } else if (reply.kind === "failed" && !firstLoad && pageNum === 1) {
      this.pageState = PageState.empty;
      showErrorToast(serverText(reply.errmsg));
    }
    this.hasMore = false;
    this.notifyPageListeners();
    return false;
  }

  selectCategory(index: number): Promise<boolean> {
    const category = this.categories[index];
    if (!category) return Promise.resolve(false);
    this.lastPage = 1;
    this.notifyPageListeners();
    this.pageState = PageState.loading;
    this.selectedIndex = index;
    const loaded = this.loadCategoryGoods(category.categoryId, 1, this.sortValue, false);
    this.scrollListToTop();
    return loaded;
  }

  /** Pull-down: page 1 of the selected category again. */
  async handleRefresh(): Promise<void> {
    if (this.categories.length === 0) return;
    this.lastPage = 1;
    this.notifyPageListeners();
    this.pageState = PageState.loading;
    await this.loadCategoryPage(1, 1, this.sortValue);
  }

  /** Pull-up: the next page; the last page moves on only when that page arrived. */
  async handleLoadMore(): Promise<void> {
    if (this.categories.length === 0) return;
    const next = this.lastPage + 1;
    if (await this.loadCategoryPage(1, next, this.sortValue)) this.lastPage = next;
  }

  async handleSortChange(value: number): Promise<void> {
    if (this.categories.length === 0) return;
    this.sortValue = value;
    this.scrollListToTop();
    await this.handleRefresh();
  }

  /** Retry of the error view: a malformed category list loads the categories again. */
  handleRetry(): void {
    if (this.categories.length === 0) {
      this.pageState = PageState.loading;
      this.notifyPageListeners();
      void this.loadCategoryPage(0, 1, ORDER_NONE);
      return;
    }
    void this.handleRefresh();
  }

  /** Sign-in or sign-out: the first category, sort 0 and page 1 again. */
  handleUserChanged(): void {
    this.lastPage = 1;
    this.sortValue = ORDER_NONE;
    void this.loadCategoryPage(0, 1, ORDER_NONE);
  }

  private live(gen: number): boolean {
    return this.fence.isCurrent(gen) && !this.disposed;
  }
}
