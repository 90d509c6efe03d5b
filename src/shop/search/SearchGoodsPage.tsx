// The "/searchGoods" page: a keyword field in the bar, the sort bar, and the results ten at a time.
import { type FormEvent, useEffect, useRef } from "react";
import { translate } from "../../common/i18n/translate";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import {
  buildPageStateView,
  finishRefresh,
  PageState,
  useOwnedViewModel,
} from "../../common/ui/BaseViewModel";
import { AppIcon } from "../../common/ui/icons";
import { pageTopOffset } from "../../common/ui/pageTop";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { WindowedGoodsGrid } from "../common/WindowedGoodsGrid";
import { useGoodsRefreshList } from "../common/useGoodsRefreshList";
import { SortBar } from "../common/SortBar";
import { SearchGoodsViewModel } from "./SearchGoodsViewModel";
import "../shop.css";

/**
 * The model holds the search state and this component draws it. The form and the button both end
 * in runSearch(), which reads the input at that moment. The first render shows the state view,
 * because the model starts on PageState.empty without a request.
 */
export function SearchGoodsPage() {
  const model = useOwnedViewModel(() => new SearchGoodsViewModel());
  const { controller, list } = useGoodsRefreshList(model);
  const input = useRef<HTMLInputElement>(null);
  // The input is uncontrolled: its text lives in the DOM and is read through the ref when a search
  // starts. Before the input is mounted the keyword reads as "".
  model.readKeyword = () => input.current?.value ?? "";
  model.blurInput = () => input.current?.blur();

  // What addListener returns becomes the effect's cleanup, which React runs on unmount or when the
  // model or controller changes.
  useEffect(() => model.addListener(() => finishRefresh(controller)), [model, controller]);

  const handleSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void model.runSearch();
  };

  const field = (
    <form className="search-field" onSubmit={handleSubmit}>
      <input
        ref={input}
        className="search-input"
        type="search"
        enterKeyHint="search"
        placeholder={translate("SEARCH_PLACEHOLDER")}
        aria-label={translate("SEARCH_GOODS")}
        autoComplete="off"
      />
      <AsyncTapButton
        className="search-button"
        buttonColor="#29292E"
        borderRadius={999}
        ariaLabel={translate("SEARCH_GOODS")}
        onTap={() => model.runSearch()}
        idleContent={<AppIcon name="search" size={18} color="#FFFFFF" />}
        loadingContent={<span className="sort-spinner search-spinner" role="status" aria-label="Loading" />}
      />
    </form>
  );

  // Pull-up stays off until goods are shown, so an empty or loading list cannot ask for page 2.
  // After a search for "cup" and an edit to "cups", a pull-up loads more "cup", while a new sort
  // order searches "cups".
  const body = (
    <div className="search-page" data-testid="search-page">
      <div style={{ height: pageTopOffset(), flex: "none" }} />
      <div className="sort-strip">
        <SortBar value={model.sortValue} buttonColor="#F0F0F0" callback={(v) => model.handleSortChange(v)} />
      </div>
      <RefreshList
        handle={list}
        controller={controller}
        onRefresh={() => model.handleRefresh()}
        onLoadMore={() => model.handleLoadMore()}
        enablePullUp={model.hasMore && model.pageState === PageState.hasData}
        className="search-results"
        label="Search results"
      >
        {model.pageState === PageState.hasData ? (
          <WindowedGoodsGrid goods={model.goods} />
        ) : (
          <div className="shop-state-fill">{buildPageStateView(model, () => void model.runSearch())}</div>
        )}
      </RefreshList>
    </div>
  );

  return <AppPageScaffold titleContent={field} titleInsets={{ right: 32 }} body={body} />;
}
