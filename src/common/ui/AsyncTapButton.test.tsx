/*
 * Checks the tap button's life cycle: one action at a time, a follow-up callback once the action
 * has ended, and no reaction while disabled.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncTapButton } from "./AsyncTapButton";

/**
 * Exposes the promise's resolve function, so a test decides when the action ends and can look at
 * the loading state before that.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  const promise = new Promise((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(cleanup);

describe("AsyncTapButton", () => {
  it("runs its action once for two quick taps, and again after the first run ended", async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<AsyncTapButton idleContent="Go" loadingContent="..." onTap={action} ariaLabel="go" />);
    const button = screen.getByRole("button", { name: "go" });
    fireEvent.click(button);
    // Arrives while the first promise is still pending, so the busy flag drops it and the count
    // stays at 1.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute("data-state")).toBe("loading");
    expect(screen.getByText("...")).toBeTruthy();
    // Resolving inside an async act flushes the code after the await, which clears the busy flag
    // and returns the state to idle.
    await act(async () => run.resolve());
    expect(button.getAttribute("data-state")).toBe("idle");
    expect(screen.queryByText("...")).toBeNull();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("calls a callback the action returns once the action has ended", async () => {
    const after = vi.fn();
    render(<AsyncTapButton idleContent="Go" onTap={async () => after} ariaLabel="go" />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "go" }));
    });
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("does nothing while disabled and shows the disabled colour", () => {
    const action = vi.fn();
    render(<AsyncTapButton idleContent="Go" disabled buttonColor="#FF4C00" onTap={action} ariaLabel="go" />);
    const button = screen.getByRole("button", { name: "go" });
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
    // The style may read back as hex or as rgb numbers, so the pattern takes either form of the
    // disabled colour.
    expect(button.style.background.toLowerCase()).toMatch(/d8d8d8|216, 216, 216/);
  });
});
