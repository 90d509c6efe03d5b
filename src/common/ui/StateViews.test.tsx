/*
 * Exercises the empty, loading and error views, with the loading view mounted inside a real
 * navigator stack because its tap acts on that stack. The loading cases reset the shared
 * appNavigator to a chosen root before rendering TestStack, then tap the indicator and check which
 * entries remain. They cover the view on the root, on a pushed page and on a covered root. The
 * other two views need no navigator and are rendered alone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { translate } from "../i18n/translate";
import { appNavigator } from "../nav/navigator";
import { EmptyView, ErrorView, LoadingView } from "./StateViews";
import { resetNavigator, TestStack } from "./testStack";

afterEach(cleanup);

describe("LoadingView", () => {
  it("a tap on the indicator on the root page leaves the root page in place", () => {
    resetNavigator(() => <LoadingView size={40} />);
    render(<TestStack />);
    // Kept from before the tap, so the later comparison proves the same entry survived, not just
    // that one entry is left.
    const root = appNavigator.stack[0];
    act(() => fireEvent.click(screen.getByRole("button", { name: "Loading" })));
    expect(appNavigator.stack).toEqual([root]);
    expect(screen.getByTestId("loading-view")).toBeTruthy();
  });

  it("a tap on the indicator closes the page it is shown on", async () => {
    resetNavigator(() => <div>home</div>);
    render(<TestStack />);
    let closed = false;
    act(() => {
      void appNavigator
        .pushPage(() => <LoadingView />)
        .then(() => {
          closed = true;
        });
    });
    expect(appNavigator.stack).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Loading" })));
    // The promise from pushPage settles in a microtask; this empty async act lets its then
    // callback set closed before the assertion.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(appNavigator.stack).toHaveLength(1);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("a tap on a root-page indicator hidden under another page closes nothing", () => {
    resetNavigator(() => <LoadingView />);
    render(<TestStack />);
    act(() => {
      void appNavigator.pushPage(() => <div>detail</div>);
    });
    // hidden: true lets the role query find a button outside the accessibility tree, as one under
    // another page can be. The tap itself is ignored because the top entry's id differs from that
    // of the view's own route.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Loading", hidden: true })));
    expect(appNavigator.stack).toHaveLength(2);
  });
});

describe("EmptyView and ErrorView", () => {
  it("the empty view shows the empty picture and text", () => {
    const { container } = render(<EmptyView />);
    expect(screen.getByText(translate("PAGE_EMPTY"))).toBeTruthy();
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/images/no_data.png");
  });

  it("a tap anywhere on the error view calls the retry action", () => {
    const retry = vi.fn();
    const { container } = render(<ErrorView retry={retry} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/images/network_error.png");
    // This click lands on the text and bubbles to the surrounding button, the next hits the button
    // itself: two taps, two retries.
    fireEvent.click(screen.getByText(translate("SERVER_EXCEPTION")));
    fireEvent.click(screen.getByTestId("error-view"));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
