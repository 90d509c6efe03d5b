/*
 * Opens sheets and dialogs on the app navigator and checks what a keyboard or screen reader user
 * meets: the popup's name, the focus moving in, Escape, and the focus going back. Each test
 * renders TestStack, opens popups inside act, then reads the outcome from the DOM, the navigator's
 * stack or both. The navigator is shared by the tests, so it is reset around each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../nav/navigator";
import { AppBottomSheet, bottomSheetHeader } from "./AppBottomSheet";
import { showAppDialog } from "./AppDialog";
import { resetNavigator, TestStack } from "./testStack";

beforeEach(() => {
  resetNavigator(() => <p>root</p>);
});

afterEach(() => {
  // Unmounts first, so that emptying the stack does not re-render a mounted TestStack outside act.
  cleanup();
  resetNavigator();
});

/** A field that takes the focus as it shows, as the e-mail sheet's does. */
function FocusedField() {
  const field = useRef<HTMLInputElement>(null);
  // A child's effects run before its parent's, so the field has the focus before the popup's own
  // effects run. An opener read in an effect would be this field, not the button.
  useEffect(() => field.current?.focus(), []);
  return <input ref={field} aria-label="field" />;
}

const popups = () => appNavigator.stack.filter((e) => e.kind !== "page").length;

async function open(fn: () => void) {
  await act(async () => {
    fn();
  });
}

describe("sheets and dialogs", () => {
  it.each([
    {
      kind: "a sheet with a header",
      show: () => void AppBottomSheet(() => <div>{bottomSheetHeader("Report a fault")}</div>),
      name: "Report a fault",
    },
    {
      kind: "a dialog with a heading",
      show: () => void showAppDialog(() => <h2>Delete account?</h2>),
      name: "Delete account?",
    },
    {
      kind: "a sheet without a title, with a label",
      // A bare paragraph matches none of the title selectors, so the name has to come from the
      // label.
      show: () => void AppBottomSheet(() => <p>plain</p>, { label: "Payment method" }),
      name: "Payment method",
    },
  ])("$kind is named after it and closes on Escape", async ({ show, name }) => {
    render(<TestStack />);
    await open(show);
    const dialog = screen.getByRole("dialog", { name });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await act(async () => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(popups()).toBe(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Escape closes only the popup on top", async () => {
    render(<TestStack />);
    await open(() => void AppBottomSheet(() => bottomSheetHeader("Below")));
    await open(() => void showAppDialog(() => <h2>Above</h2>));
    expect(popups()).toBe(2);
    // Each open popup listens on the document, so one Escape reaches both handlers. The lower one
    // ignores it because its entry is not on top: the count goes from 2 to 1, not to 0.
    await act(async () => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(popups()).toBe(1);
    expect(screen.getByRole("dialog", { name: "Below" })).toBeTruthy();
  });

  it("a key other than Escape closes nothing, and Escape on a page alone leaves it", async () => {
    render(<TestStack />);
    await open(() => void showAppDialog(() => <h2>Stay</h2>));
    await act(async () => {
      fireEvent.keyDown(document, { key: "Enter" });
    });
    expect(popups()).toBe(1);
    await act(async () => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    // The first Escape closed the dialog and removed its listener with it, so this one must leave
    // the root page, the single entry left.
    await act(async () => {
      fireEvent.keyDown(document, { key: "Escape" });
    });
    expect(appNavigator.stack.length).toBe(1);
    expect(screen.getByText("root")).toBeTruthy();
  });

  it.each([
    ["a sheet", "Escape", () => void AppBottomSheet(() => bottomSheetHeader("Sheet"))],
    ["a dialog", "Escape", () => void showAppDialog(() => <h2>Dialog</h2>)],
    ["a sheet", "its close", () => void AppBottomSheet(() => bottomSheetHeader("Sheet"))],
    ["a dialog with a focused field", "Escape", () => void showAppDialog(() => <FocusedField />)],
  ])("%s closed by %s gives the focus back to the control that opened it", async (_kind, how, show) => {
    resetNavigator(() => (
      <>
        <button type="button">other</button>
        <button type="button" onClick={show}>
          opener
        </button>
      </>
    ));
    render(<TestStack />);
    const opener = screen.getByRole("button", { name: "opener" });
    // A scripted click() does not move the focus, so the button is focused by hand; otherwise the
    // popup would record the body as its opener.
    opener.focus();
    await open(() => opener.click());
    expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true);
    await act(async () => {
      if (how === "Escape") fireEvent.keyDown(document, { key: "Escape" });
      else appNavigator.goBack();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("leaves the focus where it went when something else took it as the popup closed", async () => {
    resetNavigator(() => (
      <>
        <button type="button">other</button>
        <button type="button" onClick={() => void showAppDialog(() => <h2>Dialog</h2>)}>
          opener
        </button>
      </>
    ));
    render(<TestStack />);
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    await open(() => opener.click());
    // The other button takes the focus before the popup unmounts, so the popup's cleanup finds a
    // connected element outside itself focused and leaves it. The page is hidden under the dialog
    // at this point, hence the hidden option.
    await act(async () => {
      screen.getByRole("button", { name: "other", hidden: true }).focus();
      appNavigator.goBack();
    });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "other" }));
  });
});
