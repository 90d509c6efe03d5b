// Taking one page of a goods list reply into a paged goods list.
import { PageState } from "../../common/ui/BaseViewModel";
import { showErrorToast } from "../../common/ui/toast";
import type { GoodsModel } from "../models";
import type { ListReply } from "./replies";
import { serverText } from "../../common/i18n/translate";

/** What a paged goods list shows. */
export interface PagedGoodsList {
  goods: GoodsModel[];
  pageState: PageState;
  hasMore: boolean;
  notifyPageListeners(): void;
}

/**
 * Page 1 replaces the list, later pages add to it; a short page is the last. A first page that
 * fails shows the error view (unreadable reply) or the empty view with the server's message.
 * Returns whether the page was taken.
 */
export function takeGoodsPage(
  list: PagedGoodsList,
  reply: ListReply<GoodsModel>,
  pageNum: number,
  pageSize: number,
): boolean {
  if (reply.kind === "ok") {
    list.goods = pageNum === 1 ? reply.items : [...list.goods, ...reply.items];
    list.pageState = list.goods.length > 0 ? PageState.hasData : PageState.empty;
    list.hasMore = reply.items.length >= pageSize;
    list.notifyPageListeners();
    return true;
  }
  if (pageNum === 1) {
    if (reply.kind === "malformed") {
      list.pageState = PageState.error;
    } else {
      list.pageState = PageState.empty;
      showErrorToast(serverText(reply.errmsg));
    }
  }
  list.hasMore = false;
  list.notifyPageListeners();
  return false;
}
