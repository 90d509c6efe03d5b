// Goods search, ten at a time, in the order chosen with the sort bar.
import { apiGoodsSearch } from "../../net/endpoints";
import { BaseViewModel, PageState } from "../../common/ui/BaseViewModel";
import { takeGoodsPage } from "../common/goodsPages";
import { LoadFence } from "../common/LoadFence";
import { readGoodsList } from "../common/replies";
import { ORDER_NONE } from "../common/sortCycle";
import type { GoodsModel } from "../models";

export const SEARCH_PAGE_SIZE = 10;

export class SearchGoodsViewModel extends BaseViewModel {
  hasMore = false;
  goods: GoodsModel[] = [];
  lastPage = 1;
  sortValue = ORDER_NONE;
  /** The keyword of the search that filled the list; later pages keep to it. */
  listKeyword = "";
  /** Reads the input's text exactly as typed. */
  readKeyword: () => string = () => "";
  scrollListToTop: () => void = () => {};
  /** Closes the keyboard. */
  blurInput: () => void = () => {};
  private readonly fence = new LoadFence();

  constructor() {
    // No request until the user searches: the page opens on the empty view.
    super(PageState.empty);
  }

  async searchGoods(keyword: string, pageNum: number, orderBy: number): Promise<boolean> {
    const gen = pageNum === 1 ? this.fence.next() : this.fence.current();
    const reply = readGoodsList(
      await apiGoodsSearch({ keyword, pageNum, pageSize: SEARCH_PAGE_SIZE, orderBy }),
    );
    if (!this.fence.isCurrent(gen) || this.disposed) return false;
    if (reply.kind === "ok" && pageNum === 1) this.listKeyword = keyword;
    return takeGoodsPage(this, reply, pageNum, SEARCH_PAGE_SIZE);
  }

  /** The search button, the keyboard's search key and a sort change. */
  async runSearch(): Promise<void> {
    this.scrollListToTop();
    this.notifyPageListeners();
    this.pageState = PageState.loading;
    this.blurInput();
    this.lastPage = 1;
    await this.searchGoods(this.readKeyword(), 1, this.sortValue);
  }

  async handleSortChange(value: number): Promise<void> {
    this.sortValue = value;
    await this.runSearch();
  }

  /** Pull-down: page 1 again with the text in the input now. */
  handleRefresh(): Promise<boolean> {
    this.lastPage = 1;
    this.notifyPageListeners();
    this.pageState = PageState.loading;
    return this.searchGoods(this.readKeyword(), 1, this.sortValue);
  }

  /** Pull-up: the next page of the search that filled the list. */
  async handleLoadMore(): Promise<void> {
    const next = this.lastPage + 1;
    if (await this.searchGoods(this.listKeyword, next, this.sortValue)) this.lastPage = next;
  }
}
