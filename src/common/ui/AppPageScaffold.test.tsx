/*
 * Drives the page scaffold through the real navigator and checks what leaving a page does, what
 * the bar prints as its title and how the top offset follows the screen height. The back tests
 * open a scaffold over a home page, leave it in one of two ways, then compare one shared order
 * array and the stack's length. The bus, the navigator and the screen size outlive a single test,
 * so the tests unsubscribe, reset or restore them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appEventBus, REFRESHHOME } from "../bus/AppEventBus";
import { translate } from "../i18n/translate";
import { appNavigator } from "../nav/navigator";
import { AppPageScaffold, type BackCheck, pageTopOffset } from "./AppPageScaffold";
import { setScreenSize } from "./scale";
import { resetNavigator, TestStack } from "./testStack";

afterEach(cleanup);

function openScaffoldPage(backCheck?: BackCheck) {
  resetNavigator(() => <div>home</div>);
  const order: string[] = [];
  const off = appEventBus.on(REFRESHHOME, () => order.push("REFRESHHOME"));
  // Stays undefined when no check is given, so the scaffold takes its path without one; otherwise
  // "check" is logged before the verdict is returned.
  const check = backCheck
    ? vi.fn(async () => {
        order.push("check");
        return backCheck();
      })
    : undefined;
  render(<TestStack />);
  act(() => {
    void appNavigator.pushPage(() => (
      <AppPageScaffold body={<p>page body</p>} titleKey="PAGE_EMPTY" backCheck={check} />
    ));
  });
  return { order, check, off };
}

/**
 * The button lookup sits inside a function because the page is not rendered yet when this table is
 * built. Both ways end in runPageBack, hence the same expected order.
 */
const backWays = [
  ["the bar's back button", () => fireEvent.click(screen.getByRole("button", { name: "Back" }))],
  ["the system back", () => void appNavigator.systemBack()],
] as const;

describe("AppPageScaffold back", () => {
  it.each(backWays)(
    "%s with a refusing back check fires REFRESHHOME first and keeps the page",
    async (_w, back) => {
      const { order, off } = openScaffoldPage(() => false);
      // The async act lets the awaited check and the removal after it settle before the stack is
      // read.
      await act(async () => back());
      expect(order).toEqual(["REFRESHHOME", "check"]);
      expect(appNavigator.stack).toHaveLength(2);
      expect(screen.getByText("page body")).toBeTruthy();
      off();
    },
  );

  it.each(backWays)("%s with an allowing back check closes the page", async (_w, back) => {
    const { order, off } = openScaffoldPage(() => true);
    await act(async () => back());
    expect(order).toEqual(["REFRESHHOME", "check"]);
    expect(appNavigator.stack).toHaveLength(1);
    off();
  });

  it.each(backWays)("%s without a back check fires REFRESHHOME and closes the page", async (_w, back) => {
    const { order, off } = openScaffoldPage();
    await act(async () => back());
    expect(order).toEqual(["REFRESHHOME"]);
    expect(appNavigator.stack).toHaveLength(1);
    off();
  });
});

describe("AppPageScaffold bar", () => {
  it("shows the translated title key, or the title content instead", () => {
    resetNavigator(() => (
      <>
        <AppPageScaffold body={null} titleKey="PAGE_EMPTY" />
        <AppPageScaffold body={null} titleKey="PAGE_EMPTY" titleContent={<b>custom</b>} />
      </>
    ));
    render(<TestStack />);
    // Both scaffolds carry the same key, so a single match proves that the custom content replaces
    // the text.
    expect(screen.getAllByText(translate("PAGE_EMPTY"))).toHaveLength(1);
    expect(screen.getByText("custom")).toBeTruthy();
  });

  it.each([
    ["a server title that is also a key", "CATEGORY", "Category"],
    ["a server title that is no key", "Kitchen gadgets", "Kitchen gadgets"],
  ])("shows %s looked up like a key", (_n, serverTitle, shown) => {
    resetNavigator(() => <AppPageScaffold body={null} serverTitle={serverTitle} />);
    const { container } = render(<TestStack />);
    expect(container.querySelector(".page-bar-title-text")?.textContent).toBe(shown);
  });

  it("shows no title for an empty server title", () => {
    // An empty string is falsy in the scaffold, so the title text stays null and no span is drawn.
    resetNavigator(() => <AppPageScaffold body={null} serverTitle="" />);
    const { container } = render(<TestStack />);
    expect(container.querySelector(".page-bar-title-text")).toBeNull();
  });
});

describe("pageTopOffset", () => {
  it("is the status bar plus 112 design px high: about 58.2 on a 390 x 844 screen", () => {
    setScreenSize(390, 844);
    expect(pageTopOffset()).toBeCloseTo((112 * 844) / 1624, 5);
    expect(pageTopOffset()).toBeCloseTo(58.2, 1);
  });

  it("counts a screen lower than 700 as 700 high", () => {
    setScreenSize(360, 640);
    // 112 * 700 / 1624 is about 48.3; the real height of 640 would give about 44.1.
    expect(pageTopOffset()).toBeCloseTo((112 * 700) / 1624, 5);
    setScreenSize(390, 844);
  });
});
