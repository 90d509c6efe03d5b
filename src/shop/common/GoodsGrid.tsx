// The two-column goods grid of the shop lists and its goods card.
import { memo, type ReactNode, useCallback, useRef } from "react";
import { NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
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

const COLUMNS = 2;
/** Rows drawn beyond each edge of the view: a couple of screens of cards. */
export const GOODS_GRID_OVERSCAN_ROWS = 8;
/** A card's name and price row under its square picture, with the card's own spacing, px. */
const CARD_TEXT_PX = 62;

/** The goods of one row of the grid. */
export function goodsRow<T>(goods: readonly T[], row: number): T[] {
  return goods.slice(row * COLUMNS, row * COLUMNS + COLUMNS);
}

export function GoodsGrid({ goods, insets, cardMargin, callback }: GoodsGridProps) {
  const outer = insets ?? { left: 16, right: 16 };
  const margin = cardMargin ?? { left: 8, right: 8, top: 4, bottom: 4 };
  // The cards keep one tap handler for the grid's life; it reads the latest callback.
  const latest = useRef(callback);
  latest.current = callback;
  const open = useCallback((g: GoodsModel) => void openGoodsDetail(g, latest.current), []);
  const widthRef = useRef(0);
  const rows = Math.ceil(goods.length / COLUMNS);
  const cellPaddingX = (margin.left ?? 0) + (margin.right ?? 0);
  const cellPaddingY = (margin.top ?? 0) + (margin.bottom ?? 0);
  const estimateSize = useCallback(() => {
    const width = widthRef.current || (typeof window === "undefined" ? 390 : window.innerWidth);
    const inner = width - (outer.left ?? 0) - (outer.right ?? 0);
    return Math.max(inner / COLUMNS - cellPaddingX, 0) + CARD_TEXT_PX + cellPaddingY;
  }, [outer.left, outer.right, cellPaddingX, cellPaddingY]);
  const windowed = useWindowedRows({
    count: rows,
    estimateSize,
    overscan: GOODS_GRID_OVERSCAN_ROWS,
    paddingStart: outer.top ?? 0,
    paddingEnd: outer.bottom ?? 0,
  });
  const listRef = windowed.listRef;
  const measureList = useCallback(
    (el: HTMLUListElement | null) => {
      if (el) widthRef.current = el.clientWidth;
      listRef(el);
    },
    [listRef],
  );
  const cellStyle = {
    paddingLeft: px(margin.left),
    paddingRight: px(margin.right),
    paddingTop: px(margin.top),
    paddingBottom: px(margin.bottom),
  };
  const cells: ReactNode[] = [];
  for (const row of windowed.indexes) {
    goodsRow(goods, row).forEach((g, column) => {
      const i = row * COLUMNS + column;
      cells.push(
        <li
          key={`${g.id ?? "x"}-${i}`}
          className="goods-grid-cell"
          style={cellStyle}
          aria-posinset={i + 1}
          aria-setsize={goods.length}
          // The first cell of a row is measured for the row: both share the grid's row track.
          data-index={column === 0 ? row : undefined}
          ref={column === 0 ? windowed.measureRow : undefined}
        >
          <GoodsGridCard goods={g} onOpen={open} />
        </li>,
      );
    });
  }
  return (
    <ul
      ref={measureList}
      className="goods-grid"
      data-windowed={windowed.windowed || undefined}
      style={{
        paddingLeft: px(outer.left),
        paddingRight: px(outer.right),
        paddingTop: px(windowed.before),
        paddingBottom: px(windowed.after),
      }}
    >
      {cells}
    </ul>
  );
}

/** A grid's card: drawn again only when its goods changes. */
const GoodsGridCard = memo(function GoodsGridCard({
  goods,
  onOpen,
}: {
  goods: GoodsModel;
  onOpen: (goods: GoodsModel) => void;
}) {
  return <GoodsCard goods={goods} onTap={() => onOpen(goods)} />;
});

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
