// The shop home's first requests in its own order, each after the reply before it: the category
// list, the best sellers, then the first category's section. Sent ahead of the page (by the
// page's inline starter, or at start-up) so that the page's load finds their replies waiting.
// Imports no reader of replies: the inline starter carries this file, and each sender brings
// its own.
import type { HomeGoodsListBody } from "../../net/endpointTable";

export const BEST_SELLERS_PAGE_SIZE = 2;
export const HOME_SECTION_PAGE_SIZE = 4;

export const bestSellersBody = (): HomeGoodsListBody => ({
  bestSellers: 1,
  pageSize: BEST_SELLERS_PAGE_SIZE,
});
export const sectionBody = (categoryId: number | undefined): HomeGoodsListBody => ({
  pageNum: 1,
  pageSize: HOME_SECTION_PAGE_SIZE,
  categoryId: categoryId as number,
});

export interface FirstRequestSender<R> {
  categoryList(): Promise<R>;
  homeGoodsList(body: HomeGoodsListBody): Promise<R>;
  /**
   * The first category of a category list reply, as the page would read it; null when the page
   * asks no section (the list failed, was malformed or empty).
   */
  firstCategory(reply: R): { categoryId?: number } | null;
}

export async function askShopHomeFirst<R>(send: FirstRequestSender<R>): Promise<void> {
  const first = send.firstCategory(await send.categoryList());
  await send.homeGoodsList(bestSellersBody());
  if (first === null) return;
  await send.homeGoodsList(sectionBody(first.categoryId));
}
