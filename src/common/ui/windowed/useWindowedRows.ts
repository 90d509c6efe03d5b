// Long lists render only the rows near the screen: the rows in view and a few screens' worth
// around them, with spacers standing in for the rest, so a list of thousands costs what a list
// of a few dozen does. The rows stay in the document's flow (no absolute positions), so lists,
// grids and their accessible roles stay as they were.
import {
  measureElement,
  observeElementOffset,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useState } from "react";

export interface WindowedRowsOptions {
  /** Number of rows (a grid's rows, not its cells). */
  count: number;
  /** A first guess of a row's height in px; every drawn row is measured. */
  estimateSize: (index: number) => number;
  /** Rows drawn beyond each edge of the view. */
  overscan: number;
  /** A stable key per row, so a measured height follows its row. */
  rowKey?: (index: number) => string | number;
  /** Space inside the list before the first row and after the last, px. */
  paddingStart?: number;
  paddingEnd?: number;
  /** The element that scrolls the list; by default the enclosing pull-to-refresh list. */
  scrollerOf?: (list: HTMLElement) => HTMLElement | null;
}

export interface WindowedRows {
  /** The rows to draw, in order. */
  indexes: number[];
  /** Space to leave before the first drawn row and after the last (paddings included), px. */
  before: number;
  after: number;
  /** Ref for the list's own element. */
  listRef: (el: HTMLElement | null) => void;
  /** Ref for each drawn row's element (it carries `data-index`): the row is measured. */
  measureRow: (el: Element | null) => void;
  /** False where nothing can be measured: every row is drawn. */
  windowed: boolean;
}

const defaultScroller = (list: HTMLElement): HTMLElement | null => list.closest<HTMLElement>(".refresh-list");

/** No layout (a test document, or no document): nothing can be measured. */
export function hasLayout(): boolean {
  return typeof document !== "undefined" && document.documentElement.clientHeight > 0;
}

/** The spacers around the drawn rows, from the virtualiser's items (whose starts include the margin). */
export function spacersOf(
  items: readonly { start: number; end: number }[],
  totalSize: number,
  scrollMargin: number,
  paddingStart: number,
  paddingEnd: number,
): { before: number; after: number } {
  if (items.length === 0)
    return { before: paddingStart, after: Math.max(totalSize - paddingStart, paddingEnd) };
  const first = items[0];
  const last = items[items.length - 1];
  return {
    before: Math.max(first.start - scrollMargin, 0),
    after: Math.max(totalSize - (last.end - scrollMargin), 0),
  };
}

/**
 * The scroller's offset as the virtualiser hears it, but not while the list is hidden (a page
 * under another reads an offset of 0 and may hear a scroll to it); when it shows again, the
 * offset it shows at is read afresh, since the browser puts it back without a scroll event.
 */
function observeShownOffset(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el) return undefined;
  const shown = () => el.clientHeight > 0;
  const stop = observeElementOffset(instance, (offset, isScrolling) => {
    if (shown()) cb(offset, isScrolling);
  });
  const Observer = instance.targetWindow?.ResizeObserver;
  if (!Observer) return () => stop?.();
  let wasShown = shown();
  const watch = new Observer(() => {
    const now = shown();
    if (now && !wasShown) cb(el.scrollTop, false);
    wasShown = now;
  });
  watch.observe(el);
  return () => {
    stop?.();
    watch.disconnect();
  };
}

function allRows(count: number): number[] {
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) out[i] = i;
  return out;
}

const noMeasure = () => {};

/**
 * A row's height as drawn; a row of a hidden list (a page under another one) has none and keeps
 * the height it had, so going back finds the list where it was left.
 */
function measureShownRow(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(el, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(el);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

export function useWindowedRows(options: WindowedRowsOptions): WindowedRows {
  const { count, estimateSize, overscan, rowKey, paddingStart = 0, paddingEnd = 0 } = options;
  const scrollerOf = options.scrollerOf ?? defaultScroller;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [layout] = useState(hasLayout);
  const scroller = list ? scrollerOf(list) : null;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    overscan,
    paddingStart,
    paddingEnd,
    scrollMargin,
    enabled: layout,
    getItemKey: rowKey,
    measureElement: measureShownRow,
    observeElementOffset: observeShownOffset,
    // Until the scroller has been measured, a phone screen's worth of rows.
    initialRect: {
      width: typeof window === "undefined" ? 0 : window.innerWidth,
      height: typeof window === "undefined" ? 0 : window.innerHeight,
    },
  });

  // Where the list starts inside what scrolls: whatever sits above it (a header, a banner) pushes
  // its rows down. Read after every render; a change renders once more.
  useLayoutEffect(() => {
    if (!layout || !list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const margin = Math.max(Math.round(top - scroller.clientTop), 0);
    if (margin !== scrollMargin) setScrollMargin(margin);
  });

  const listRef = useCallback((el: HTMLElement | null) => setList(el), []);

  if (!layout) {
    return {
      indexes: allRows(count),
      before: paddingStart,
      after: paddingEnd,
      listRef,
      measureRow: noMeasure,
      windowed: false,
    };
  }
  const items = virtualizer.getVirtualItems();
  const { before, after } = spacersOf(
    items,
    virtualizer.getTotalSize(),
    scrollMargin,
    paddingStart,
    paddingEnd,
  );
  return {
    indexes: items.map((item) => item.index),
    before,
    after,
    listRef,
    measureRow: virtualizer.measureElement,
    windowed: true,
  };
}
