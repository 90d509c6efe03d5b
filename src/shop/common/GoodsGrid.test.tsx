/*
 * Holds the plain and the windowed goods grid to the same expectations, then checks the row
 * slicing both rely on. The picture component and the detail opener are replaced by stubs that
 * record into a map and an array; a test renders a grid, rerenders it or clicks a card, and reads
 * those records. They are shared by the whole file, so they are emptied before each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsModel } from "../models";
import { GoodsGrid, goodsRow } from "./GoodsGrid";
import WindowedGoodsGridBody from "./WindowedGoodsGridBody";

// Counts how often each card's picture is drawn: a card drawn again draws its picture again.
const drawnPictures = vi.hoisted(() => new Map<string, number>());
vi.mock("../../common/ui/AppNetworkImage", () => ({
  NetworkImageWithFallback: ({ url }: { url?: string }) => {
    drawnPictures.set(url ?? "", (drawnPictures.get(url ?? "") ?? 0) + 1);
    return <span data-testid="picture" />;
  },
}));
/**
 * Created with vi.hoisted because vi.mock moves above the imports, ahead of ordinary top-level
 * constants.
 */
const opened = vi.hoisted(() => [] as { id?: number; callback?: () => void }[]);
vi.mock("./openGoods", () => ({
  openGoodsDetail: async (g: { id?: number }, callback?: () => void) => {
    opened.push({ id: g.id, callback });
  },
}));

/**
 * goods(6, 7) gives ids 7 to 12. Each call builds new models, so a card that must not be drawn
 * again needs the same object passed again.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) =>
    GoodsModel.fromJson({
      id: from + i,
      goodsName: `Goods ${from + i}`,
      picUrl: `/p${from + i}.png`,
      symbol: "$",
      marketPrice: 1999,
      grabWawaPrice: 699,
    }),
  );

beforeEach(() => {
  drawnPictures.clear();
  // Emptied in place, since the stub keeps pushing to this same array.
  opened.length = 0;
});
afterEach(cleanup);

describe.each([
  ["GoodsGrid", GoodsGrid],
  ["WindowedGoodsGrid (no layout: every row)", WindowedGoodsGridBody],
])("%s", (_name, Grid) => {
  it("lays the cards out two to a row with their place in the whole list", () => {
    render(<Grid goods={goods(5)} />);
    const cells = screen.getAllByRole("listitem");
    expect(cells).toHaveLength(5);
    expect(cells.map((c) => c.getAttribute("aria-posinset"))).toEqual(["1", "2", "3", "4", "5"]);
    expect(new Set(cells.map((c) => c.getAttribute("aria-setsize")))).toEqual(new Set(["5"]));
    // One measured cell per row: the first of each.
    expect(cells.map((c) => c.dataset.index ?? null)).toEqual(["0", null, "1", null, "2"]);
  });

  it("draws the cards of an appended page only, however often the grid is drawn again", () => {
    const first = goods(6);
    const { rerender } = render(<Grid goods={first} callback={() => {}} />);
    // The spread keeps the first six models by identity, which is what the memoised cards compare.
    // The inline callback is new on each render and must not reach them as a changed prop.
    rerender(<Grid goods={[...first, ...goods(6, 7)]} callback={() => {}} />);
    rerender(<Grid goods={[...first, ...goods(6, 7)]} callback={() => {}} />);
    expect(screen.getAllByRole("button")).toHaveLength(12);
    // Each of the first page's cards was drawn once, before the page was appended.
    for (let i = 1; i <= 6; i++) expect(drawnPictures.get(`/p${i}.png`)).toBe(1);
  });

  it("a tap opens the card's goods with the callback the grid holds now", () => {
    const list = goods(2);
    const older = vi.fn();
    const newer = vi.fn();
    const { rerender } = render(<Grid goods={list} callback={older} />);
    rerender(<Grid goods={list} callback={newer} />);
    // The stub records before any await, so the array can be read right after the click.
    fireEvent.click(screen.getAllByRole("button")[1]);
    expect(opened).toHaveLength(1);
    expect(opened[0].id).toBe(2);
    expect(opened[0].callback).toBe(newer);
  });
});

describe("goodsRow", () => {
  it.each([
    [[1, 2, 3, 4, 5], 0, [1, 2]],
    [[1, 2, 3, 4, 5], 2, [5]],
    [[1, 2, 3, 4, 5], 3, []],
    [[], 0, []],
  ])("of %j, row %i holds %j", (list, row, expected) => {
    expect(goodsRow(list, row)).toEqual(expected);
  });
});
