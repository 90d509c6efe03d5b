// The HOME tab: search bar, banner, category icons, best sellers and one section per category.
import { useEffect, useRef } from "react";
import { appEventBus, USER_SIGN_IN, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { translate } from "../../common/i18n/translate";
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import {
  buildPageStateView,
  finishRefresh,
  PageState,
  useOwnedViewModel,
} from "../../common/ui/BaseViewModel";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { ServiceBadgesRow } from "../../common/ui/ServiceBadgesRow";
import { LoadingView } from "../../common/ui/StateViews";
import { GoodsGrid, PriceRow } from "../common/GoodsGrid";
import { goodsCardLabel } from "../common/price";
import { openCategoryGoods, openGoodsDetail } from "../common/openGoods";
import { ShopSearchBar } from "../common/ShopSearchBar";
import { warmPictures } from "../common/warmPictures";
import { type CategoryModel, type GoodsModel, goodsPictures } from "../models";
import { BEST_SELLERS_PAGE_SIZE, ShopHomeViewModel } from "./ShopHomeViewModel";
import "../shop.css";

/**
 * Draws whatever the model holds at the moment: the banner stays outside the state check and so
 * shows in every state, while the rest switches between the sections and the loading, empty or
 * error view. Model and refresh controller live as long as the page, and a reload reuses both, so
 * the page is not remounted for it.
 */
export function ShopHomePage({ onFirstCards }: { onFirstCards?: () => void } = {}) {
  // Pictures of the replies are warmed only once the first cards are drawn: those come first.
  const warming = useRef<{ drawn: boolean; pending: (string | undefined)[] }>({ drawn: false, pending: [] });
  // The warmer handed to the model reads warming.current when a reply arrives, not when the model
  // is built, so the same function first queues and later warms directly. A plain variable
  // captured here would keep its first value.
  const model = useOwnedViewModel(
    () =>
      new ShopHomeViewModel((urls) => {
        // Before the first cards are drawn the addresses are only queued, in reply order: category
        // icons, then best sellers, then the first section. Warming them at once would make them
        // compete with the pictures of the cards about to be drawn.
        if (warming.current.drawn) warmPictures(urls);
        else warming.current.pending.push(...urls);
      }),
  );
  const refresh = useRef<RefreshController | null>(null);
  // Created on the first render only. Passing a new controller to useRef directly would build one
  // on every render and throw it away, and the effect below needs the same instance throughout.
  if (refresh.current === null) refresh.current = new RefreshController();
  const controller = refresh.current;

  const reloadShopHome = () => model.loadShopHome();

  // The listener is added before the load starts because loadShopHome notifies synchronously,
  // ahead of its first await; subscribing afterwards would miss that notification.
  useEffect(() => {
    // Every notification completes whatever indicator is still running.
    const offModel = model.addListener(() => finishRefresh(controller));
    void model.loadShopHome();
    // Signing in or out loads everything again. A load still under way is not cancelled: its fence
    // number is no longer current, so it stops after its next reply without touching the lists of
    // the newer load.
    const offIn = appEventBus.on(USER_SIGN_IN, () => void model.loadShopHome());
    const offOut = appEventBus.on(USER_SIGN_OUT, () => void model.loadShopHome());
    // Without these the bus would go on calling the model after the page is gone, and a changed
    // model or controller would leave the old subscriptions running beside the new ones.
    return () => {
      offModel();
      offIn();
      offOut();
    };
  }, [model, controller]);

  // Once the first cards are drawn (or the load has ended without any), onFirstCards lets go
  // what the start holds back for this page's first requests.
  const cardsDrawn = model.firstSectionLoaded || model.sectionsDone;
  // Runs after the commit, so the cards are already in the document when the start is told. A
  // first section that failed also sets firstSectionLoaded, and a load without categories ends in
  // sectionsDone, so neither case holds the start back for good.
  useEffect(() => {
    if (!cardsDrawn || warming.current.drawn) return;
    // Set before anything else and never reset. A reload turns cardsDrawn false and then true
    // again, and a new onFirstCards function also reruns this effect; the flag keeps both from
    // reporting twice.
    warming.current.drawn = true;
    onFirstCards?.();
    const pending = warming.current.pending;
    // The queue is swapped for an empty one, so its addresses are handed on once; from here on
    // replies bypass it.
    warming.current.pending = [];
    warmPictures(pending);
  }, [cardsDrawn, onFirstCards]);

  // Each load starts by replacing homeGoods with a fresh object, so both lists must be read from
  // the model on every render rather than kept.
  const { channel, hotGoodsList } = model.homeGoods;
  return (
    <div className="shop-page" data-testid="shop-home">
      <header className="shop-app-bar shop-app-bar-home">
        <ShopSearchBar />
      </header>
      <RefreshList
        controller={controller}
        onRefresh={reloadShopHome}
        className="shop-page-body"
        label="Shop home"
      >
        <HomeBanner />
        {model.pageState === PageState.hasData ? (
          <>
            <CategoryIconRow categories={channel} />
            {model.bestSellersAnswered ? (
              <BestSellersSection goods={hotGoodsList} />
            ) : (
              <BestSellersPlaceholder />
            )}
            {model.sectionsLoading ? (
              <div className="shop-sections-loading">
                <LoadingView size={40} />
              </div>
            ) : (
              channel.map((c, i) => (
                <CategoryGoodsSection
                  key={`${c.categoryId ?? "x"}-${i}`}
                  category={c}
                  goods={model.sectionOf(i)}
                />
              ))
            )}
          </>
        ) : (
          <div className="shop-state-box">{buildPageStateView(model, reloadShopHome)}</div>
        )}
      </RefreshList>
    </div>
  );
}

export function HomeBanner() {
  return (
    <div className="home-banner">
      {/* The largest picture of the first screen: fetched first; its box is sized by the style sheet. */}
      <img
        className="home-banner-picture"
        src="/assets/images/home_banner@2x.png"
        alt=""
        fetchPriority="high"
      />
      <div className="home-banner-badges">
        <ServiceBadgesRow />
      </div>
    </div>
  );
}

/**
 * An empty list leaves out the whole row. The index is part of the key because ids may be missing
 * or repeated: two categories without an id become x-0 and x-1 instead of clashing.
 */
export function CategoryIconRow({ categories }: { categories: CategoryModel[] }) {
  if (categories.length === 0) return null;
  return (
    <ul className="category-icon-row" aria-label="Categories">
      {categories.map((c, i) => (
        <li key={`${c.categoryId ?? "x"}-${i}`} className="category-icon-item">
          <button type="button" className="category-icon-button" onClick={() => openCategoryGoods(c)}>
            <NetworkImageWithFallback width={48} height={48} url={c.icon ?? ""} progressDivisor={2} />
            <span className="category-icon-name">{c.categoryName ?? ""}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Used once the best sellers have been answered. A failed reply leaves the list empty too, so the
 * placeholder then gives way to nothing at all, heading included.
 */
export function BestSellersSection({ goods }: { goods: GoodsModel[] }) {
  if (goods.length === 0) return null;
  return (
    <section className="best-sellers" aria-label={translate("BEST_SELLERS")}>
      <div className="shop-section-header">
        <img src="/assets/images/fire@2x.png" alt="" className="best-sellers-fire" />
        <h2 className="shop-section-title">{translate("BEST_SELLERS")}</h2>
      </div>
      {goods.map((g, i) => (
        <button
          type="button"
          key={`${g.id ?? "x"}-${i}`}
          className="best-seller-row"
          aria-label={goodsCardLabel(g)}
          onClick={() => void openGoodsDetail(g)}
        >
          <div className="best-seller-pic">
            <NetworkImageWithFallback
              width="100%"
              height="100%"
              url={goodsPictures(g).main}
              progressDivisor={4}
            />
          </div>
          <div className="best-seller-panel">
            <span className="best-seller-name">{g.goodsName ?? ""}</span>
            <PriceRow goods={g} />
          </div>
        </button>
      ))}
    </section>
  );
}

/** Holds the best sellers' place while they load, so the sections' spinner below stays put. */
function BestSellersPlaceholder() {
  // Shares the class names of the real section and draws as many rows as one request asks for,
  // here 2. If the page size changes, the reserved rows follow it.
  return (
    <div className="best-sellers is-placeholder" aria-hidden="true" data-testid="best-sellers-placeholder">
      <div className="shop-section-header">
        <span className="best-sellers-fire" />
        <span className="shop-section-title">&nbsp;</span>
      </div>
      {Array.from({ length: BEST_SELLERS_PAGE_SIZE }, (_, i) => (
        <div key={i} className="best-seller-row">
          <div className="best-seller-pic" />
        </div>
      ))}
    </div>
  );
}

export function CategoryGoodsSection({
  category,
  goods,
}: {
  category: CategoryModel;
  goods: GoodsModel[] | undefined;
}) {
  // Undefined means the section's reply has not arrived, an empty list that it failed or held no
  // goods; both draw nothing. With three categories and one reply in, indexes 1 and 2 are
  // undefined, and their sections appear one by one as the replies come.
  if (!goods || goods.length === 0) return null;
  return (
    <section className="category-section" aria-label={category.categoryName ?? ""}>
      <div className="shop-section-header">
        <h2 className="shop-section-title">{category.categoryName ?? ""}</h2>
        <button type="button" className="view-more hit-44" onClick={() => openCategoryGoods(category)}>
          {translate("VIEW_MORE")}
          <img src="/assets/icon/Go@2x.png" alt="" className="view-more-go" />
        </button>
      </div>
      <GoodsGrid goods={goods} />
    </section>
  );
}
