/*
 * Renders MainPage with its tab pages, the goods request and the socket code mocked, and checks
 * the slots, the bar and the reaction to bus events. A test stores its preferences first, then
 * calls renderPage, which mounts the page with a hand-built route entry and waits for the lazily
 * loaded tabs. Later changes come through clicks and appEventBus, wrapped in act so that React has
 * rendered before the next check. The crash mock and the tests share one list of reports, emptied
 * before each test.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEventBus, REFRESHGRABRECORD, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import type { RouteEntry } from "../../common/nav/navigator";
import { appPreferences } from "../../common/prefs/preferences";
import { MainPage, tabIconPath } from "./MainPage";

/**
 * vi.mock factories are lifted above the imports, so a value they use has to be made with
 * vi.hoisted.
 */
const crash = vi.hoisted(() => ({ reports: [] as string[] }));

vi.mock("../../net/endpoints", () => ({
  // The two prices differ, 1999 against 300, so this reply turns shop-only mode off and the points
  // tab stays in the bar.
  apiGoodsList: async () => ({ errno: 0, data: [{ marketPrice: 1999, grabWawaPrice: 300 }] }),
}));
vi.mock("../../common/socket", () => ({ registerSocketController: () => {} }));
vi.mock("../../common/analytics/crash", () => ({
  reportFatal: (_e: unknown, where: string) => crash.reports.push(where),
}));
vi.mock("../../shop/home/ShopHomePage", () => ({ ShopHomePage: () => <p>shop home</p> }));
vi.mock("../../shop", () => ({
  GoodsModel: { fromJson: (json: unknown) => json },
  // Throws while rendering, to make the error boundary around slot 1 do its work.
  CategoryTab: () => {
    throw new Error("category failed");
  },
}));
vi.mock("../../play", () => ({
  PusherHallTab: () => <p>pusher hall</p>,
  createStartupStreamingEngine: () => {},
}));
vi.mock("../../account", () => ({ MeTab: () => <p>me page</p> }));
// The hidden tabs wait for an idle network, which this test does not have: they build at once.
vi.mock("./afterFirstScreen", () => ({
  afterFirstScreen: (fn: () => void) => {
    fn();
    return () => {};
  },
  // The page returns this result from an effect, as its cleanup, so the mock must give back a
  // function.
  afterFirstScreenIdle: (fn: () => void) => {
    fn();
    return () => {};
  },
}));

/**
 * params is passed on by reference, so a test that keeps the object can see the page take a
 * parameter out of it.
 */
function entry(params: Record<string, string> = {}): RouteEntry {
  return {
    id: 1,
    kind: "page",
    path: "/",
    params,
    args: undefined,
    render: () => null,
    barrierDismissible: false,
    resolve: () => {},
  };
}

const SIGNED_IN = JSON.stringify({ userName: "alice", nickName: "Alice", token: "tok-alice", avatar: "" });

async function renderPage(params: Record<string, string> = {}) {
  const view = render(<MainPage entry={entry(params)} />);
  // The first wait covers the tab imports begun by the render, and the timer turn lets their
  // promises and the renders that follow run. The second wait covers imports begun in that turn.
  await act(async () => {
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));
    await vi.dynamicImportSettled();
  });
  return view;
}

// Unmounting disposes the page's state, so a page from an earlier test does not answer later bus
// events.
afterEach(cleanup);

beforeEach(() => {
  crash.reports = [];
  // React logs errors that a boundary catches, and the failing category tab would fill the output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("MainPage", () => {
  it.each([
    ["home", false, "/assets/images/home@2x.png"],
    ["home", true, "/assets/images/home_cur@2x.png"],
    ["shop", false, "/assets/images/shop@2x.png"],
  ])("draws the %s icon (selected %s) from %s", (base, selected, path) => {
    expect(tabIconPath(base, selected)).toBe(path);
  });

  it("builds every tab page, shows only the selected one, and keeps a failing tab to its own slot", async () => {
    appPreferences().set("user.model", SIGNED_IN);
    appPreferences().set("play.grab", 3);
    const { container } = await renderPage();
    const slots = [...container.querySelectorAll<HTMLElement>(".main-slot")];
    expect(slots.map((s) => s.hidden)).toEqual([false, true, true, true, true]);
    expect(within(slots[0]).getByText("shop home")).toBeTruthy();
    expect(within(slots[3]).getByText("pusher hall")).toBeTruthy();
    expect(within(slots[4]).getByText("me page")).toBeTruthy();
    // Slot 1 carries the hidden attribute, and role queries skip such elements unless told
    // otherwise.
    expect(within(slots[1]).getByRole("alert", { hidden: true })).toBeTruthy();
    expect(crash.reports.some((r) => r.startsWith("main tab 1"))).toBe(true);
  });

  it("builds no MINE page for a signed-out visitor until a sign-in", async () => {
    const { container } = await renderPage();
    const mine = () => container.querySelector<HTMLElement>('.main-slot[data-slot="4"]');
    expect(mine()?.textContent).toBe("");
    appPreferences().set("user.model", SIGNED_IN);
    await act(async () => appEventBus.emit(USER_SIGN_IN));
    // The MINE page is first rendered now and its code may still have to load, so the check is
    // repeated until it shows.
    await vi.waitFor(() => expect(within(mine()!).getByText("me page")).toBeTruthy());
  });

  it("shows the points pill with the balance, marks the selected tab and stores its index", async () => {
    appPreferences().set("user.pts", JSON.stringify({ balance: 120, hasRecharge: 0 }));
    await renderPage();
    const tabs = screen.getAllByRole("tab");
    expect(screen.getAllByRole("tablist")).toHaveLength(1);
    expect(tabs.map((t) => t.textContent)).toEqual(["Home", "Category", "120 pts", "Me"]);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false", "false", "false"]);
    expect(tabs[0].querySelector("img")?.getAttribute("src")).toBe("/assets/images/home_cur@2x.png");
    expect(tabs[2].querySelector("img")?.getAttribute("src")).toBe("/assets/images/shop@2x.png");
    act(() => tabs[1].click());
    expect(screen.getByRole("tab", { name: "Category" }).getAttribute("aria-selected")).toBe("true");
    // Written by the page's effect after the render that the click caused.
    expect(appPreferences().get("home.tab.index")).toBe(1);
  });

  it("takes the index parameter once and drops PUSHER from the bar when the grab count falls to 0", async () => {
    appPreferences().set("play.grab", 3);
    // The index parameter is taken in the first effects, before the goods reply. Without a stored
    // false the page would start shop-only and have no PUSHER tab to select.
    appPreferences().set("app.type", false);
    const params = { index: "3" };
    await renderPage(params);
    expect(params).toEqual({});
    expect(screen.getByRole("tab", { name: "Coin pusher" }).getAttribute("aria-selected")).toBe("true");
    // The DOM expands a flex of 2 to "2 1 0%".
    expect(screen.getAllByRole("tab").map((t) => t.style.flex)).toEqual(
      ["2", "3", "2", "3", "2"].map((f) => `${f} 1 0%`),
    );
    act(() => appEventBus.emit(REFRESHGRABRECORD, 0));
    expect(screen.queryByRole("tab", { name: "Coin pusher" })).toBeNull();
    expect(screen.getByRole("tab", { name: "Home" }).getAttribute("aria-selected")).toBe("true");
  });
});
