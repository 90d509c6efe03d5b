// The "/goodsDetail" page: pictures, name, price, and the buy bar (buy now, or win it with a claw).
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { findController, putController, removeController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import type { RouteEntry } from "../../common/nav/navigator";
import { AppNetworkImage } from "../../common/ui/AppNetworkImage";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { pageTopOffset } from "../../common/ui/pageTop";
import { screenSize } from "../../common/ui/scale";
import { ServiceBadgesRow } from "../../common/ui/ServiceBadgesRow";
import { TipBubble } from "../../common/ui/TipBubble";
import { priceText } from "../common/price";
import { GoodsDetailController } from "./GoodsDetailController";
import { useDeviceType } from "./deviceType";
import "../shop.css";

export const BUY_BAR_PHONE_PX = 72;
export const BUY_BAR_LARGE_PX = 85;
/** What the badges, the name and the price take below the main picture, in CSS px. */
const NAME_AND_PRICE_PX = 150;

// One controller per opened page. Kept by route entry rather than in the component: React may
// throw a first build away and build again from scratch, and a second controller would start
// again (the claw tip, already used up by the first, would never show).
const controllers = new WeakMap<RouteEntry, GoodsDetailController>();

function useGoodsDetailController(entry: RouteEntry): GoodsDetailController {
  let controller = controllers.get(entry);
  // A page built again after its controller was closed (a remount) starts a new one.
  if (!controller || findController(GoodsDetailController) !== controller) {
    // Registered on first build and closed with the page's route.
    controller = putController(GoodsDetailController, new GoodsDetailController(entry), { owner: entry.id });
    controllers.set(entry, controller);
  }
  const current = controller;
  useEffect(() => () => removeController(GoodsDetailController, current), [current]);
  return controller;
}

export const GoodsDetailPage = observer(function GoodsDetailPage({ entry }: { entry: RouteEntry }) {
  const c = useGoodsDetailController(entry);
  return <AppPageScaffold titleKey="GOODS_DETAIL" backCheck={c.backCheck} body={<GoodsDetailBody c={c} />} />;
});

const GoodsDetailBody = observer(function GoodsDetailBody({ c }: { c: GoodsDetailController }) {
  const device = useDeviceType();
  if (c.loading || !c.goods) return <div className="goods-detail-empty" />;
  const goods = c.goods;
  const barPx = device === "phone" ? BUY_BAR_PHONE_PX : BUY_BAR_LARGE_PX;
  const arrowOffset = ((screenSize().width - 48) / 5) * 1.5;
  return (
    <div className="goods-detail" data-testid="goods-detail">
      <section
        className="goods-detail-list"
        style={{ paddingBottom: barPx }}
        aria-label={goods.goodsName ?? translate("GOODS_DETAIL")}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is reached by the keyboard to scroll it
        tabIndex={0}
      >
        <div style={{ height: pageTopOffset() }} />
        <AppNetworkImage
          className="goods-detail-picture"
          width="100%"
          // On a wide, low window the square would push the name and price under the buy bar.
          height={`min(calc(750px * var(--wf, 1)), calc(100dvh - ${pageTopOffset() + barPx + NAME_AND_PRICE_PX}px))`}
          url={c.mainPicture}
        />
        <div className="goods-detail-badges">
          <ServiceBadgesRow />
        </div>
        <h1 className="goods-detail-name">{goods.goodsName ?? ""}</h1>
        <div className="goods-detail-price">{priceText(goods, goods.marketPrice)}</div>
        {(c.otherPictures ?? []).map((url, i) => (
          <AppNetworkImage
            key={`${i}-${url}`}
            className="goods-detail-picture"
            width="100%"
            height="calc(750px * var(--wf, 1))"
            url={url}
          />
        ))}
      </section>
      <div className="buy-bar" style={{ height: barPx }} data-device={device}>
        {c.shopOnlyMode ? (
          <button type="button" className="buy-bar-buy-only" onClick={() => void c.handleBuy()}>
            {translate("BUY")}
          </button>
        ) : (
          <>
            <button type="button" className="buy-bar-buy" onClick={() => void c.handleBuy()}>
              <span>{translate("BUY")}</span>
              <strong className="buy-bar-buy-price">{priceText(goods, goods.marketPrice)}</strong>
            </button>
            <span className="buy-bar-or">{translate("OR")}</span>
            <ClawBuyButton />
          </>
        )}
      </div>
      {!c.shopOnlyMode && (
        <TipBubble
          picture="/assets/images/img_claw@2x.png"
          text={translate("BUY_TO_CLAW_TIPS")}
          visible={c.clawTipVisible}
          onClose={() => c.closeClawTip()}
          arrowOffset={arrowOffset}
        />
      )}
    </div>
  );
});

/** The claw price button; it works on the goods detail's controller, found by type. */
export const ClawBuyButton = observer(function ClawBuyButton() {
  const c = findController(GoodsDetailController);
  const goods = c?.goods;
  if (!c || !goods) return null;
  return (
    <button type="button" className="claw-buy-button" onClick={() => void c.handlePlayForGoods()}>
      <span>{translate("BUY_TO_CLAW")}</span>
      <strong>{priceText(goods, goods.grabWawaPrice)}</strong>
    </button>
  );
});
