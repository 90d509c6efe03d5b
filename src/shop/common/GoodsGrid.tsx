// The two-column goods grid of the shop lists and its goods card.
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { type GoodsModel, goodsPictures, hasDiscount } from "../models";
import { openGoodsDetail } from "./openGoods";
import { goodsCardLabel, priceText } from "./price";

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface GoodsGridProps {
  goods: GoodsModel[];
  /**
   * Width the caller chose for one card. Cards take half of the grid's width whatever the
   * screen, so two always fit on a row; the width only caps them.
   */
  cardWidth?: number;
  /** Around the grid, logical px; default 16 left and right. */
  insets?: Insets;
  /** Around each card, logical px; default 8 left and right, 4 above and below. */
  cardMargin?: Insets;
  /** Runs when a detail opened from a card comes back with another price. */
  callback?: () => void;
}

const px = (v: number | undefined) => `${v ?? 0}px`;

export function GoodsGrid({ goods, insets, cardMargin, callback }: GoodsGridProps) {
  const outer = insets ?? { left: 16, right: 16 };
  const margin = cardMargin ?? { left: 8, right: 8, top: 4, bottom: 4 };
  return (
    <ul
      className="goods-grid"
      style={{
        paddingLeft: px(outer.left),
        paddingRight: px(outer.right),
        paddingTop: px(outer.top),
        paddingBottom: px(outer.bottom),
      }}
    >
      {goods.map((g, i) => (
        <li
          key={`${g.id ?? "x"}-${i}`}
          className="goods-grid-cell"
          style={{
            paddingLeft: px(margin.left),
            paddingRight: px(margin.right),
            paddingTop: px(margin.top),
            paddingBottom: px(margin.bottom),
          }}
        >
          <GoodsCard goods={g} onTap={() => void openGoodsDetail(g, callback)} />
        </li>
      ))}
    </ul>
  );
}

export function GoodsCard({ goods, onTap }: { goods: GoodsModel; onTap: () => void }) {
  const main = goodsPictures(goods).main;
  return (
    <button type="button" className="goods-card" onClick={onTap} aria-label={goodsCardLabel(goods)}>
      <div className="goods-card-pic">
        <NetworkImageWithFallback width="100%" height="100%" url={main} progressDivisor={4} />
      </div>
      <span className="goods-card-name">{goods.goodsName ?? ""}</span>
      <PriceRow goods={goods} />
    </button>
  );
}

/** The struck-through market price when it differs, then the claw price. */
export function PriceRow({ goods }: { goods: GoodsModel }) {
  return (
    <span className="goods-price-row">
      {hasDiscount(goods) && (
        <s className="goods-price-market" data-testid="market-price">
          {priceText(goods, goods.marketPrice)}
        </s>
      )}
      <span className="goods-price-claw" data-testid="claw-price">
        {priceText(goods, goods.grabWawaPrice)}
      </span>
    </span>
  );
}
