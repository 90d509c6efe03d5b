/*
 * Checks that a child which throws while drawing is reported once and replaced by the error view,
 * first with a bare boundary beside a sibling, then through the navigator's host with two stacked
 * pages. The crash reporter is mocked to collect its reports in a shared list.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../common/nav/navigator";
import { ErrorBoundary } from "./ErrorBoundary";
import { NavigatorHost } from "./nav/NavigatorHost";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const crash = vi.hoisted(() => ({ reports: [] as { message: string; reason: string }[] }));

vi.mock("../common/analytics/crash", () => ({
  reportFatal: (error: Error, reason: string) => void crash.reports.push({ message: error.message, reason }),
}));

function Broken(): never {
  throw new Error("page failed");
}

beforeEach(() => {
  crash.reports = [];
  // React logs errors caught by a boundary to the console; this keeps the expected ones out of the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  appNavigator.setResolver(() => undefined);
  appNavigator.backToRoot();
});
afterEach(cleanup);

describe("ErrorBoundary", () => {
  it("reports a failing child as fatal and leaves its siblings running", () => {
    render(
      <>
        <ErrorBoundary where="main tab 1">
          <Broken />
        </ErrorBoundary>
        <p>next tab</p>
      </>,
    );
    expect(screen.getByText("next tab")).toBeTruthy();
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0].message).toBe("page failed");
    // The reason is the boundary's `where`, a colon and the component stack; only the fixed start
    // is matched.
    expect(crash.reports[0].reason).toMatch(/^main tab 1: /);
  });

  it("keeps a page that fails to its own entry: the page below comes back after a back", () => {
    render(<NavigatorHost />);
    act(() => void appNavigator.pushPage(() => <p>first page</p>));
    act(() => void appNavigator.pushPage(() => <Broken />));
    expect(crash.reports.map((r) => r.message)).toEqual(["page failed"]);
    expect(screen.getByRole("alert")).toBeTruthy();
    const first = screen.getByText("first page").closest<HTMLElement>(".route-page");
    expect(first?.hidden).toBe(true);
    act(() => void appNavigator.goBack());
    expect(screen.queryByRole("alert")).toBeNull();
    // The element found before going back is checked again, so the lower page was hidden and
    // shown, not drawn anew.
    expect(first?.hidden).toBe(false);
  });
});
