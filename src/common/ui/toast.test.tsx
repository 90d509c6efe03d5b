/*
 * Tests the toast functions twice over: first by reading the overlay item they store, then by
 * rendering OverlayHost and looking at what it draws. The current item and its hide timer live in
 * the toast module and outlast a single test, so every test ends by dismissing them. Time is faked
 * throughout, and calls that change a mounted host are wrapped in act so it redraws before the
 * checks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../i18n/translate";
import { OverlayHost } from "./OverlayHost";
import {
  currentOverlay,
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showSuccessToast,
  TOAST_DISPLAY_MS,
} from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs first, while the host is still mounted and the timers are still fake, so the pending hide
  // timer is cleared by the same clock that created it.
  act(() => dismissLoading());
  cleanup();
  vi.useRealTimers();
});

function toastText(): string | null {
  const item = currentOverlay();
  return item?.kind === "toast" ? item.message : null;
}

describe("toast messages", () => {
  // The empty-message rows differ on purpose: the error toast falls back on any falsy message, the
  // success toast only on null or undefined, so its empty string survives.
  it.each([
    ["an error toast without a message", () => showErrorToast(), translate("REQUEST_FAILED"), "clear"],
    ["an error toast with an empty message", () => showErrorToast(""), translate("REQUEST_FAILED"), "clear"],
    ["an error toast with a message", () => showErrorToast("No stock"), "No stock", "clear"],
    ["a success toast without a message", () => showSuccessToast(), translate("OPERATE_SUCCESS"), "done"],
    ["a success toast with an empty message", () => showSuccessToast(""), "", "done"],
    ["a success toast with a message", () => showSuccessToast("Saved"), "Saved", "done"],
    ["an info toast", () => showInfoToast("Hello"), "Hello", null],
  ])("%s shows %j", (_name, show, text, icon) => {
    show();
    const item = currentOverlay();
    expect(item?.kind).toBe("toast");
    expect(toastText()).toBe(text);
    expect(item?.kind === "toast" ? item.icon : undefined).toBe(icon);
  });

  // The table above compares against translate itself and would still pass if it merely echoed the
  // key; this rules that out.
  it("the default texts are real translations, not keys", () => {
    expect(translate("REQUEST_FAILED")).not.toBe("REQUEST_FAILED");
    expect(translate("OPERATE_SUCCESS")).not.toBe("OPERATE_SUCCESS");
  });
});

describe("overlay host", () => {
  it("shows one toast at a time: a new one replaces what shows and keeps its full time", () => {
    render(<OverlayHost />);
    act(() => showErrorToast("first"));
    // The second toast starts at 1400 ms. After 200 ms more the clock is at 1600, past the first
    // toast's 1500, yet the second has used only 200 of its own 1500.
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS - 100));
    act(() => showSuccessToast("second"));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByRole("status").textContent).toContain("second");
    // The first toast's timer must not cut the second one short.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByText("second")).toBeTruthy();
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a success toast stays for the duration it is given", () => {
    render(<OverlayHost />);
    act(() => showSuccessToast("long", 4000));
    // At 3900 ms the toast is still due to show; the next 200 ms bring the clock to 4100, past the
    // 4000 requested.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText("long")).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText("long")).toBeNull();
  });

  it("toasts let taps through while the loading mask takes them and stays up", () => {
    render(<OverlayHost />);
    act(() => showInfoToast("hi"));
    expect(screen.getByRole("status").closest(".overlay-passthrough")).not.toBeNull();
    expect(screen.queryByTestId("loading-mask")).toBeNull();

    // Showing the loading mask also cancels the toast's hide timer, and sets none of its own, so
    // neither the click nor the 15000 ms below removes it.
    act(() => showLoading());
    const mask = screen.getByTestId("loading-mask");
    expect(mask.classList.contains("overlay-blocking")).toBe(true);
    // Spaces are stripped because the DOM may format the colour differently from the source
    // string.
    expect(mask.style.background.replace(/\s/g, "")).toBe("rgba(0,0,0,0.2)");
    fireEvent.click(mask);
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS * 10));
    expect(screen.getByTestId("loading-mask")).toBeTruthy();
  });

  it("a toast replaces the loading indicator, and dismissLoading then hides the toast at once", () => {
    render(<OverlayHost />);
    act(() => showLoading());
    act(() => showErrorToast("failed"));
    expect(screen.queryByTestId("loading-mask")).toBeNull();
    expect(screen.getByText("failed")).toBeTruthy();
    // Despite its name, dismissLoading clears the current item of either kind, so the error toast
    // goes before its time is up.
    act(() => dismissLoading());
    expect(screen.queryByRole("status")).toBeNull();
    expect(currentOverlay()).toBeNull();
  });

  it("draws the error toast with the clear icon and the success toast with the done icon", () => {
    const { container } = render(<OverlayHost />);
    act(() => showErrorToast("x"));
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("clear");
    act(() => showSuccessToast("y"));
    expect(container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("done");
    // An info toast stores a null icon, so the icon of the toast it replaces must be gone as well.
    act(() => showInfoToast("z"));
    expect(container.querySelector("[data-icon]")).toBeNull();
  });
});
