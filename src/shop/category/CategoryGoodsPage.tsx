// The "/homeCategoryGoods" page: one category's goods, six a page, with the sort bar.
import { useEffect } from "react";
import type { RouteEntry } from "../../common/nav/navigator";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import {
  buildPageStateView,
  finishRefresh,
  PageState,
  useOwnedViewModel,
} from "../../common/ui/BaseViewModel";
import { debugPrint } from "../common/debug";
import { pageTopOffset } from "../../common/ui/pageTop";
import type { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList, type RefreshListHandle } from "../../common/ui/refresh/RefreshList";
import { WindowedGoodsGrid } from "../common/WindowedGoodsGrid";
import { useGoodsRefreshList } from "../common/useGoodsRefreshList";
import { SortBar } from "../common/SortBar";
import { CategoryGoodsViewModel, parseCategoryId } from "./CategoryGoodsViewModel";
import "../shop.css";

export function CategoryGoodsPage({ entry }: { entry: RouteEntry }) {
  const params = entry.params;
  const model = useOwnedViewModel(() => new CategoryGoodsViewModel(parseCategoryId(params.categoryId)));
  const { controller, list } = useGoodsRefreshList(model);

  useEffect(() => {
    // Registered before the load starts, so its first notification is not missed. The listener
    // runs finishRefresh at each notification without looking at the outcome.
    const off = model.addListener(() => finishRefresh(controller));
    void model.reloadCategoryGoods();
    return off;
  }, [model, controller]);

  // The pull-down gets the promise back, while the state views discard it.
  const reload = () => model.reloadCategoryGoods();
  // There are three layouts under the sort bar: hasData shows the grid, empty shows the state view
  // inside a list with pull-down but no pull-up, and the remaining states show the state view
  // alone, with no pull gesture.
  const body = (
    <div className="category-goods-page" data-testid="category-goods-page">
      <div style={{ height: pageTopOffset(), flex: "none" }} />
      <div className="sort-strip">
        <SortBar value={model.sortValue} buttonColor="#F0F0F0" callback={(v) => model.handleSortChange(v)} />
      </div>
      {model.pageState === PageState.hasData ? (
        <CategoryGoodsList model={model} controller={controller} handle={list} onRefresh={reload} />
      ) : model.pageState === PageState.empty ? (
        // A failed first page shows the empty view: a pull-down must still be able to load it again.
        <RefreshList
          controller={controller}
          onRefresh={reload}
          enablePullUp={false}
          className="category-goods-page-list"
          label="Category goods"
        >
          <div className="shop-state-fill">{buildPageStateView(model, () => void reload())}</div>
        </RefreshList>
      ) : (
        <div className="shop-state-fill">{buildPageStateView(model, () => void reload())}</div>
      )}
    </div>
  );
  return <AppPageScaffold serverTitle={params.categoryName ?? ""} body={body} />;
}

/**
 * The hasData layout. Only here is the list handle passed on; the list around the empty view gets
 * the controller but not the handle.
 */
function CategoryGoodsList({
  model,
  controller,
  handle,
  onRefresh,
}: {
  model: CategoryGoodsViewModel;
  controller: RefreshController;
  handle: React.Ref<RefreshListHandle>;
  onRefresh: () => Promise<void>;
}) {
  // Prints on each render of this component, so a line in the log does not stand for exactly one
  // model notification.
  debugPrint("收到通知");
  // Pull-up is on only while the model reports more goods, and the grid's callback runs the same
  // reload as a pull-down.
  return (
    <RefreshList
      handle={handle}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={() => model.handleLoadMore()}
      enablePullUp={model.hasMore}
      className="category-goods-page-list"
      label="Category goods"
    >
      <WindowedGoodsGrid goods={model.goods} callback={() => void model.reloadCategoryGoods()} />
    </RefreshList>
  );
}
