// The shop home tells the start when its first cards are drawn, and warms the pictures of its
// replies only then, so the pictures of those cards go first.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApi, goodsPage } from "../testing/fakeApi";
import { ShopHomePage } from "./ShopHomePage";

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not exist
 * yet. The holder stays the same while each test puts a new FakeApi into it.
 */
const api = vi.hoisted(() => ({ current: null as unknown as import("../testing/fakeApi").FakeApi }));
// Both calls look up api.current when they are made, so they reach the FakeApi of the running
// test.
vi.mock("../../net/endpoints", () => ({
  apiCategoryList: () => api.current.handler("category-list")({}),
  apiHomeGoodsList: (b: Record<string, unknown>) => api.current.handler("home-goods-list")(b),
}));
const warmed = vi.hoisted(() => ({ urls: [] as (string | undefined)[] }));
// Records the addresses in call order instead of downloading them, which lets the tests check both
// the moment and the order of warming.
vi.mock("../common/warmPictures", () => ({
  warmPictures: (urls: Iterable<string | undefined>) => void warmed.urls.push(...urls),
}));

beforeEach(() => {
  api.current = new FakeApi();
  warmed.urls = [];
  vi.stubGlobal("fetch", async () => new Response(null, { status: 404 }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Gives each record an address built from its id: withPictures(100, 2) yields 100.png and 101.png.
 */
const withPictures = (from: number, n: number) =>
  goodsPage(from, n).map((g) => ({ ...g, picUrl: `http://127.0.0.1/${g.id}.png` }));

describe("the shop home's first cards", () => {
  it("are reported once, when the first section is drawn; the pictures are warmed only then", async () => {
    const onFirstCards = vi.fn();
    const view = render(<ShopHomePage onFirstCards={onFirstCards} />);
    await act(() =>
      api.current.take("category-list").answer([
        { categoryId: 1, categoryName: "A", icon: "http://127.0.0.1/a.png" },
        { categoryId: 2, icon: "http://127.0.0.1/b.png" },
      ]),
    );
    await act(() => api.current.take("home-goods-list").answer(withPictures(100, 2)));
    // Categories and best sellers are in, but no section is, so neither firstSectionLoaded nor
    // sectionsDone is true and both pictures and report are still held back.
    expect(onFirstCards).not.toHaveBeenCalled();
    expect(warmed.urls).toEqual([]);
    await act(() => api.current.take("home-goods-list").answer(withPictures(10, 1)));
    expect(view.container.querySelectorAll(".goods-card")).toHaveLength(1);
    expect(onFirstCards).toHaveBeenCalledTimes(1);
    // The queue is released in the order the replies came: two icons, two best sellers, then the
    // first section's single picture.
    expect(warmed.urls).toEqual([
      "http://127.0.0.1/a.png",
      "http://127.0.0.1/b.png",
      "http://127.0.0.1/100.png",
      "http://127.0.0.1/101.png",
      "http://127.0.0.1/10.png",
    ]);
    // Later replies are warmed as they come; the report is not repeated.
    await act(() => api.current.take("home-goods-list").answer(withPictures(20, 1)));
    // The second section's reply goes straight to the warmer, since the drawn flag is already set.
    expect(warmed.urls.at(-1)).toBe("http://127.0.0.1/20.png");
    expect(onFirstCards).toHaveBeenCalledTimes(1);
  });

  it("are reported when the load ends without any section", async () => {
    const onFirstCards = vi.fn();
    render(<ShopHomePage onFirstCards={onFirstCards} />);
    // A failed category list does not end the load: the best sellers are still asked, and the
    // report waits for their answer. With no categories there is no section to request, so that
    // second reply sets sectionsDone.
    await act(() => api.current.take("category-list").answer(null, 1));
    expect(onFirstCards).not.toHaveBeenCalled();
    await act(() => api.current.take("home-goods-list").answer(null, 1));
    expect(onFirstCards).toHaveBeenCalledTimes(1);
  });
});
