// The shop home's loader: categories, best sellers, then one section per category, each
// request awaited before the next and each part shown as soon as it has arrived.
import {
  apiCategoryList,
  apiHomeGoodsList,
  askCategoryListEarly,
  askHomeGoodsListEarly,
} from "../../net/endpoints";
import { BaseViewModel, PageState } from "../../common/ui/BaseViewModel";
import { LoadFence } from "../common/LoadFence";
import { readCategoryList, readGoodsList } from "../common/replies";
import { noWarming, type PictureWarmer } from "../common/warmPictures";
import { type CategoryModel, type GoodsModel, goodsPictures, HomeGoodsModel } from "../models";
import { askShopHomeFirst, bestSellersBody, sectionBody } from "./firstRequests";

export { BEST_SELLERS_PAGE_SIZE, HOME_SECTION_PAGE_SIZE } from "./firstRequests";

/** Sends the shop home's first requests before the page exists (see firstRequests.ts). */
export function askShopHomeEarly(): Promise<void> {
  return askShopHomeFirst({
    categoryList: askCategoryListEarly,
    homeGoodsList: askHomeGoodsListEarly,
    firstCategory: (reply) => {
      const categories = readCategoryList(reply);
      return categories.kind === "ok" && categories.items.length > 0 ? categories.items[0] : null;
    },
  });
}

export class ShopHomeViewModel extends BaseViewModel {
  homeGoods = new HomeGoodsModel();
  /** One list per category, in category order. */
  sectionGoods: GoodsModel[][] = [];
  firstSectionLoaded = false;
  /** True once the best sellers of the current load have been answered (or failed). */
  bestSellersAnswered = false;
  /** True once every section of the current load has been answered. */
  sectionsDone = false;
  private readonly fence = new LoadFence();

  /** `warm` starts the pictures of each reply downloading before the page builds their cards. */
  constructor(private readonly warm: PictureWarmer = noWarming) {
    super(PageState.loading);
  }

  /** Whether the spinner below the best sellers shows. */
  get sectionsLoading(): boolean {
    return !this.firstSectionLoaded && !this.sectionsDone;
  }

  async loadShopHome(): Promise<void> {
    const gen = this.fence.next();
    const live = () => this.fence.isCurrent(gen) && !this.disposed;
    this.pageState = PageState.loading;
    this.homeGoods = new HomeGoodsModel();
    this.sectionGoods = [];
    this.firstSectionLoaded = false;
    this.bestSellersAnswered = false;
    this.sectionsDone = false;
    this.notifyPageListeners();

    let malformed = false;
    let categories: CategoryModel[] = [];
    const catReply = readCategoryList(await apiCategoryList());
    if (!live()) return;
    if (catReply.kind === "ok") {
      categories = catReply.items;
      this.warm(categories.map((c) => c.icon));
      this.pageState = PageState.hasData;
      this.homeGoods.channel = categories;
    } else if (catReply.kind === "malformed") {
      malformed = true;
    }
    const categoriesFailed = catReply.kind === "failed";
    this.notifyPageListeners();

    const hotReply = readGoodsList(await apiHomeGoodsList(bestSellersBody()));
    if (!live()) return;
    if (hotReply.kind === "ok") {
      this.warm(mainPictures(hotReply.items));
      this.homeGoods.hotGoodsList = hotReply.items;
    } else if (hotReply.kind === "malformed") malformed = true;
    // Nothing answered at all (offline, or the server down): "empty" would say the shop has
    // nothing, so the error view with its retry shows instead.
    const nothingAnswered = categoriesFailed && hotReply.kind === "failed";
    this.bestSellersAnswered = true;
    this.notifyPageListeners();

    for (const category of categories) {
      if (!(await this.loadSection(category.categoryId, gen))) return;
    }

    // No categories (or none arrived): there is no section to wait for.
    this.sectionsDone = true;
    const nothing =
      this.homeGoods.channel.length === 0 &&
      this.homeGoods.hotGoodsList.length === 0 &&
      this.sectionGoods.length === 0;
    this.pageState = nothing
      ? malformed || nothingAnswered
        ? PageState.error
        : PageState.empty
      : PageState.hasData;
    this.notifyPageListeners();
  }

  /** One category's section; a failed or malformed reply keeps its place with no goods. */
  loadHomeSection(categoryId: number | undefined): Promise<boolean> {
    return this.loadSection(categoryId, this.fence.current());
  }

  private async loadSection(categoryId: number | undefined, gen: number): Promise<boolean> {
    const reply = readGoodsList(await apiHomeGoodsList(sectionBody(categoryId)));
    if (!this.fence.isCurrent(gen) || this.disposed) return false;
    if (reply.kind === "ok") this.warm(mainPictures(reply.items));
    this.sectionGoods = [...this.sectionGoods, reply.kind === "ok" ? reply.items : []];
    this.firstSectionLoaded = true;
    this.notifyPageListeners();
    return true;
  }

  /** The i-th section pairs with the i-th category. */
  sectionOf(index: number): GoodsModel[] | undefined {
    return this.sectionGoods[index];
  }
}

function mainPictures(goods: GoodsModel[]): (string | undefined)[] {
  return goods.map((g) => goodsPictures(g).main);
}
