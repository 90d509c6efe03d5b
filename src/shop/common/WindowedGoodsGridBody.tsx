// The body of WindowedGoodsGrid: only the rows near the screen are drawn, so the thousandth
// page of a list costs what the second does.
import { useCallback, useRef } from "react";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
import {
  defaultCardMargin,
  defaultInsets,
  estimateGridRow,
  type GoodsGridProps,
  GoodsGridView,
  gridRowCount,
} from "./GoodsGrid";

/** Rows drawn beyond each edge of the view: a couple of screens of cards. */
export const GOODS_GRID_OVERSCAN_ROWS = 8;

export default function WindowedGoodsGridBody(props: GoodsGridProps) {
  const outer = defaultInsets(props.insets);
  const margin = defaultCardMargin(props.cardMargin);
  const width = useRef(0);
  const { left, right } = outer;
  const { left: mLeft, right: mRight, top: mTop, bottom: mBottom } = margin;
  const estimateSize = useCallback(
    () =>
      estimateGridRow(
        width.current || (typeof window === "undefined" ? 390 : window.innerWidth),
        { left, right },
        { left: mLeft, right: mRight, top: mTop, bottom: mBottom },
      ),
    [left, right, mLeft, mRight, mTop, mBottom],
  );
  const rows = useWindowedRows({
    count: gridRowCount(props.goods.length),
    estimateSize,
    overscan: GOODS_GRID_OVERSCAN_ROWS,
    paddingStart: outer.top ?? 0,
    paddingEnd: outer.bottom ?? 0,
  });
  const attach = rows.listRef;
  const listRef = useCallback(
    (el: HTMLElement | null) => {
      if (el) width.current = el.clientWidth;
      attach(el);
    },
    [attach],
  );
  return <GoodsGridView {...props} rows={{ ...rows, listRef }} />;
}
