// The two-column goods grid of the shop lists and its goods card.
import { memo, type ReactNode, useCallback, useRef } from "react";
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

const COLUMNS = 2;
/** A card's name and price row under its square picture, with the card's own spacing, px. */
const CARD_TEXT_PX = 62;

/** The goods of one row of the grid. */
export function goodsRow<T>(goods: readonly T[], row: number): T[] {
  return goods.slice(row * COLUMNS, row * COLUMNS + COLUMNS);
}

/** Which rows a grid draws, and the space it leaves for the others. */
export interface GridRows {
  indexes: number[];
  before: number;
  after: number;
  listRef?: (el: HTMLElement | null) => void;
  measureRow?: (el: Element | null) => void;
  windowed?: boolean;
}

export const defaultInsets = (insets: Insets | undefined): Insets => insets ?? { left: 16, right: 16 };
export const defaultCardMargin = (margin: Insets | undefined): Insets =>
  margin ?? { left: 8, right: 8, top: 4, bottom: 4 };

/** Rows of a grid of `count` goods. */
export const gridRowCount = (count: number) => Math.ceil(count / COLUMNS);

/** A first guess of a row's height in a grid `width` px wide. */
export function estimateGridRow(width: number, insets: Insets, margin: Insets): number {
  const inner = width - (insets.left ?? 0) - (insets.right ?? 0);
  const cellX = (margin.left ?? 0) + (margin.right ?? 0);
  const cellY = (margin.top ?? 0) + (margin.bottom ?? 0);
  return Math.max(inner / COLUMNS - cellX, 0) + CARD_TEXT_PX + cellY;
}

/**
 * The short grids (a home section's few goods): every card drawn, each card drawn again only
 * when its goods changes. Lists that grow page by page use `WindowedGoodsGrid`.
 */
export function GoodsGrid(props: GoodsGridProps) {
  const outer = defaultInsets(props.insets);
  const rows: GridRows = {
    indexes: Array.from({ length: gridRowCount(props.goods.length) }, (_, i) => i),
    before: outer.top ?? 0,
    after: outer.bottom ?? 0,
  };
  return <GoodsGridView {...props} rows={rows} />;
}

/** The grid's list with the cells of the given rows. */
export function GoodsGridView({
  goods,
  insets,
  cardMargin,
  callback,
  rows,
}: GoodsGridProps & { rows: GridRows }) {
  const outer = defaultInsets(insets);
  const margin = defaultCardMargin(cardMargin);
  // The cards keep one tap handler for the grid's life; it reads the latest callback.
  const latest = useRef(callback);
  latest.current = callback;
  const open = useCallback((g: GoodsModel) => void openGoodsDetail(g, latest.current), []);
  const cellStyle = {
    paddingLeft: px(margin.left),
    paddingRight: px(margin.right),
    paddingTop: px(margin.top),
    paddingBottom: px(margin.bottom),
  };
  const cells: ReactNode[] = [];
  for (const row of rows.indexes) {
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
          ref={column === 0 ? rows.measureRow : undefined}
        >
          <GoodsGridCard goods={g} onOpen={open} />
        </li>,
      );
    });
  }
  return (
    <ul
      ref={rows.listRef}
      className="goods-grid"
      data-windowed={rows.windowed || undefined}
      style={{
        paddingLeft: px(outer.left),
        paddingRight: px(outer.right),
        paddingTop: px(rows.before),
        paddingBottom: px(rows.after),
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
