/*
 * Checks that a long list draws just the rows around the view and that its spacers keep the full
 * height. The test document has no layout of its own, so withLayout fakes the heights the hook and
 * the virtualiser read; it has to be installed before render and undone afterwards. Without it the
 * hook draws every row, which the first test relies on. The spacer arithmetic is also tested
 * alone, with plain numbers.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { spacersOf, useWindowedRows } from "./useWindowedRows";

afterEach(cleanup);

const ROW_PX = 100;
/**
 * 600 / 100 gives the six rows in view that the expected counts below start from.
 */
const VIEW_PX = 600;
/** The scroller's height: 0 while its page is hidden under another. */
let view = VIEW_PX;

function Rows({ count, overscan = 2 }: { count: number; overscan?: number }) {
  const rows = useWindowedRows({
    count,
    // The guess equals the faked row height, so measuring a row never changes the total and the
    // spacers can be compared exactly.
    estimateSize: () => ROW_PX,
    overscan,
    scrollerOf: (list) => list.parentElement,
  });
  return (
    <div data-testid="scroller" style={{ overflowY: "auto" }}>
      <ul
        ref={rows.listRef}
        data-testid="list"
        style={{ paddingTop: rows.before, paddingBottom: rows.after }}
      >
        {rows.indexes.map((i) => (
          <li key={i} data-index={i} ref={rows.measureRow}>
            Row {i}
          </li>
        ))}
      </ul>
    </div>
  );
}

const drawn = () => screen.queryAllByRole("listitem").map((li) => Number(li.dataset.index));
const pad = (side: "paddingTop" | "paddingBottom") =>
  Number.parseFloat(screen.getByTestId("list").style[side]);

/** Gives the test document a layout: a screen, a scroller of VIEW_PX and rows of ROW_PX. */
function withLayout(): () => void {
  const restore: (() => void)[] = [];
  const define = (target: object, key: string, get: (this: HTMLElement) => number) => {
    // A property the target merely inherits has no own descriptor: undoing then deletes the
    // override so the inherited getter shows through again. An own property gets its descriptor
    // back.
    const own = Object.getOwnPropertyDescriptor(target, key);
    Object.defineProperty(target, key, { configurable: true, get });
    restore.push(() => {
      if (own) Object.defineProperty(target, key, own);
      else delete (target as Record<string, unknown>)[key];
    });
  };
  define(document.documentElement, "clientHeight", () => 844);
  define(HTMLElement.prototype, "clientHeight", function () {
    // Reads view at each call, so a test can hide the scroller after rendering by setting it to 0.
    return this.dataset.testid === "scroller" ? view : 0;
  });
  define(HTMLElement.prototype, "offsetHeight", function () {
    return this.dataset.index !== undefined ? ROW_PX : 0;
  });
  return () => {
    for (const r of restore.reverse()) r();
  };
}

describe("the windowed rows", () => {
  it("draws every row where nothing can be measured (no layout)", () => {
    render(<Rows count={250} />);
    expect(drawn()).toEqual(Array.from({ length: 250 }, (_, i) => i));
    expect(pad("paddingTop")).toBe(0);
    expect(pad("paddingBottom")).toBe(0);
  });

  it.each([
    [5, 5],
    [10, 6 + 2],
    [1000, 6 + 2],
    [100_000, 6 + 2],
  ])("with a layout, of %i rows draws %i at the top and stands in for the rest", (count, expected) => {
    // Comes before render because the hook asks for a layout once, on its first render, and keeps
    // the answer.
    const undo = withLayout();
    try {
      render(<Rows count={count} />);
      expect(drawn()).toHaveLength(expected);
      expect(drawn()[0]).toBe(0);
      expect(pad("paddingTop")).toBe(0);
      // At the top the overscan adds rows below only: of 1000 rows 8 are drawn and 992 * 100 =
      // 99,200 px stand in for the rest. With 5 rows nothing is left over.
      expect(pad("paddingBottom")).toBe((count - expected) * ROW_PX);
    } finally {
      undo();
    }
  });
  it("follows the scroller (the rows around the offset drawn, the spacers keeping the height), not while hidden", async () => {
    const undo = withLayout();
    try {
      render(<Rows count={1000} />);
      const scroller = screen.getByTestId("scroller");
      const list = screen.getByTestId("list");
      let top = 0;
      // The test document keeps no scroll offset and places nothing: the list moves up as the
      // scroller scrolls down.
      Object.defineProperty(scroller, "scrollTop", {
        configurable: true,
        get: () => top,
        set: (v) => (top = v),
      });
      Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1000 * ROW_PX });
      // The hook adds scrollTop to the list's top to find its margin: -50,000 + 50,000 = 0 at row
      // 500. A list that stayed put would seem to start 50,000 px down.
      list.getBoundingClientRect = () => new DOMRect(0, -top, 390, 1000 * ROW_PX);
      await act(async () => {
        top = 500 * ROW_PX;
        scroller.dispatchEvent(new Event("scroll"));
        await new Promise((r) => setTimeout(r, 300));
      });
      const rows = drawn();
      // Rows 500 to 505 fill the view and two more on each side give 498 to 507. The height adds
      // up as 49,800 + 1,000 + 49,200 = 100,000 px.
      expect(rows[0]).toBe(498);
      expect(rows.at(-1)).toBe(507);
      expect(pad("paddingTop")).toBe(498 * ROW_PX);
      expect(pad("paddingTop") + rows.length * ROW_PX + pad("paddingBottom")).toBe(1000 * ROW_PX);

      // Hidden under another page, the scroller reads 0 and may hear a scroll to it: ignored.
      view = 0;
      await act(async () => {
        top = 0;
        scroller.dispatchEvent(new Event("scroll"));
        await new Promise((r) => setTimeout(r, 300));
      });
      // With a clientHeight of 0 the offset is not passed on, so the list keeps its place instead
      // of jumping to row 0.
      expect(drawn()[0]).toBe(498);
    } finally {
      // view outlives the test, so it is put back even when an assertion fails.
      view = VIEW_PX;
      undo();
    }
  });
});

describe("spacersOf", () => {
  // Item positions include the margin, the total does not. With a margin of 50, items from 350 to
  // 550 leave 350 - 50 = 300 before and 1000 - (550 - 50) = 500 after.
  it.each([
    // items, total, margin, paddings, expected
    [[], 0, 0, [0, 0], { before: 0, after: 0 }],
    [[], 20, 50, [12, 8], { before: 12, after: 8 }],
    [[{ start: 0, end: 100 }], 1000, 0, [0, 0], { before: 0, after: 900 }],
    [
      [
        { start: 350, end: 450 },
        { start: 450, end: 550 },
      ],
      1000,
      50,
      [0, 0],
      { before: 300, after: 500 },
    ],
    [[{ start: 16, end: 116 }], 132, 0, [16, 16], { before: 16, after: 16 }],
  ])(
    "items %j of %i px with a margin of %i and paddings %j leave %j",
    (items, total, margin, [start, end], expected) => {
      expect(spacersOf(items, total, margin, start, end)).toEqual(expected);
    },
  );
});
