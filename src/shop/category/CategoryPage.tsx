// The CATEGORY tab: categories in a column at the left, the selected one's goods at the right.
import { memo, useCallback, useEffect } from "react";
import { appEventBus, USER_SIGN_IN, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import {
  buildPageStateView,
  finishRefresh,
  PageState,
  useOwnedViewModel,
} from "../../common/ui/BaseViewModel";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { WindowedGoodsGrid } from "../common/WindowedGoodsGrid";
import { useGoodsRefreshList } from "../common/useGoodsRefreshList";
import { ShopSearchBar } from "../common/ShopSearchBar";
import { SortBar } from "../common/SortBar";
import type { CategoryModel } from "../models";
import { CategoryViewModel } from "./CategoryViewModel";
import "../shop.css";

export const CATEGORY_COLUMN_PX = 104;

/**
 * The right side keeps one RefreshList around goods and state views alike, so the list stays
 * mounted while the state changes. Pull-up needs both hasData and hasMore: with 6 goods a page, a
 * reply of 6 turns hasMore on and a reply of 5 turns it off.
 */
export function CategoryPage() {
  const model = useOwnedViewModel(() => new CategoryViewModel());
  const { controller, list } = useGoodsRefreshList(model);
  // Stays the same function as long as the model does. A new one per render would defeat the memo
  // on CategoryColumn.
  const handleSelect = useCallback((i: number) => void model.selectCategory(i), [model]);

  useEffect(() => {
    const offModel = model.addListener(() => finishRefresh(controller));
    // With 0 as the first argument, page and sort are not used: the model loads the categories,
    // then page 1 of the first one in ORDER_NONE. The promise resolves before that is done, so the
    // result arrives through the listener.
    void model.loadCategoryPage(0, 1, model.sortValue);
    const offIn = appEventBus.on(USER_SIGN_IN, () => model.handleUserChanged());
    const offOut = appEventBus.on(USER_SIGN_OUT, () => model.handleUserChanged());
    // The event bus is not owned by this page, so its two subscriptions must go too; otherwise a
    // sign-in would still start loads on this page's model after it is gone.
    return () => {
      offModel();
      offIn();
      offOut();
    };
  }, [model, controller]);

  // The column is rebuilt only for a new category list; a selection re-renders its rows.
  if (model.categoriesChanged) model.categoriesChanged = false;

  return (
    <div className="shop-page" data-testid="category-tab">
      <header className="shop-app-bar">
        <ShopSearchBar />
      </header>
      <div className="category-layout">
        <CategoryColumn
          categories={model.categories}
          selectedIndex={model.selectedIndex}
          onSelect={handleSelect}
        />
        <div className="category-right">
          <div className="category-sort-strip">
            <SortBar value={model.sortValue} callback={(v) => model.handleSortChange(v)} />
          </div>
          <div className="category-goods-box">
            <RefreshList
              handle={list}
              controller={controller}
              onRefresh={() => model.handleRefresh()}
              onLoadMore={() => model.handleLoadMore()}
              enablePullUp={model.hasMore && model.pageState === PageState.hasData}
              className="category-goods-list"
              label="Category goods"
            >
              {model.pageState === PageState.hasData ? (
                <WindowedGoodsGrid goods={model.goods} insets={{ left: 4, right: 4, top: 4, bottom: 4 }} />
              ) : (
                <div className="shop-state-fill">{buildPageStateView(model, () => model.handleRetry())}</div>
              )}
            </RefreshList>
          </div>
        </div>
      </div>
    </div>
  );
}

const CategoryColumn = memo(function CategoryColumn({
  categories,
  selectedIndex,
  onSelect,
}: {
  /**
   * memo compares this by identity, so a new list has to be a new array; pushing into the old one
   * would not re-render the column.
   */
  categories: CategoryModel[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  // The index in the key keeps rows unique when ids repeat or are absent, as in "x-0" and "x-1".
  return (
    <nav className="category-column" style={{ width: CATEGORY_COLUMN_PX }} aria-label="Categories">
      {categories.map((c, i) => (
        <CategoryRow
          key={`${c.categoryId ?? "x"}-${i}`}
          name={c.categoryName ?? ""}
          index={i}
          selected={i === selectedIndex}
          onSelect={onSelect}
        />
      ))}
    </nav>
  );
});

/**
 * onSelect is left out of the comparison, so a row may keep an earlier handler; that works because
 * CategoryPage passes a stable one. Moving the selection from 2 to 5 re-renders the column but
 * just rows 2 and 5.
 */
const CategoryRow = memo(
  function CategoryRow({
    name,
    index,
    selected,
    onSelect,
  }: {
    name: string;
    index: number;
    selected: boolean;
    onSelect: (index: number) => void;
  }) {
    return (
      <button
        type="button"
        className={`category-row${selected ? " selected" : ""}`}
        aria-current={selected || undefined}
        onClick={() => onSelect(index)}
      >
        {name}
      </button>
    );
  },
  (a, b) => a.name === b.name && a.index === b.index && a.selected === b.selected,
);
