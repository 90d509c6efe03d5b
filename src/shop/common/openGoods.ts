// Opening a goods detail from a list, and the routes the shop lists open.
import { appNavigator } from "../../common/nav/navigator";
import type { CategoryModel, GoodsModel } from "../models";
import { priceChanged } from "./price";

export const GOODS_DETAIL_ROUTE = "/goodsDetail";
export const SEARCH_ROUTE = "/searchGoods";
export const CATEGORY_GOODS_ROUTE = "/homeCategoryGoods";

/** Opens the detail; runs `callback` when it comes back with another price. */
export async function openGoodsDetail(goods: GoodsModel, callback?: () => void): Promise<void> {
  const result = await appNavigator.pushNamed(GOODS_DETAIL_ROUTE, { args: goods.toJson() });
  if (callback && priceChanged(result, goods)) callback();
}

export function openCategoryGoods(category: CategoryModel): void {
  void appNavigator.pushNamed(CATEGORY_GOODS_ROUTE, {
    params: {
      categoryName: category.categoryName ?? "",
      categoryId: category.categoryId === undefined ? "" : String(category.categoryId),
    },
  });
}

export function openSearch(): void {
  void appNavigator.pushNamed(SEARCH_ROUTE);
}
