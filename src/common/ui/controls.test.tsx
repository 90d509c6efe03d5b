/*
 * Checks small presentational controls by rendering each on its own and reading the resulting DOM,
 * with no navigator or store involved. Callbacks are mocks whose call counts show that a tap got
 * through. The tab indicator's blending is plain arithmetic, so it is tested on instances without
 * rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UnderlinedTextLink } from "./buttons";
import { type IconTextAlignment, IconTextButton } from "./IconTextButton";
import { TabIndicatorDecoration } from "./TabIndicatorDecoration";
import { TipBubble } from "./TipBubble";

afterEach(cleanup);

describe("TipBubble", () => {
  it("takes no space when not visible", () => {
    const { container } = render(
      <TipBubble picture="/p.png" text="tip" visible={false} onClose={() => {}} arrowOffset={50} />,
    );
    // An invisible bubble returns null, so the container has no child at all, not merely a hidden
    // one.
    expect(container.childElementCount).toBe(0);
  });

  it("shows the text and calls the close action from its close button", () => {
    const close = vi.fn();
    render(<TipBubble picture="/p.png" text="Try it" visible onClose={close} arrowOffset={50} />);
    expect(screen.getByText("Try it")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close tip" }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("IconTextButton", () => {
  // Each row gives the alignment, the expected order of children and the flex direction. The
  // column layout expects a second gap after the text, hence four parts instead of three.
  it.each<[IconTextAlignment, string[], string]>([
    ["iconLeftTextRight", ["icon", "gap", "text"], "row"],
    ["iconRightTextLeft", ["text", "gap", "icon"], "row"],
    ["iconTopTextBottom", ["icon", "gap", "text", "gap"], "column"],
  ])("%s lays out its parts as %j in a %s", (alignment, order, direction) => {
    render(
      <IconTextButton
        alignment={alignment}
        icon={<i data-part="icon" />}
        text={<b data-part="text">label</b>}
        ariaLabel="btn"
      />,
    );
    const button = screen.getByRole("button", { name: "btn" });
    // Only the icon and text passed in carry data-part; a child without it is counted as a gap, so
    // an unexpected extra element would show up as one too.
    const parts = [...button.children].map((c) => c.getAttribute("data-part") ?? "gap");
    expect(parts).toEqual(order);
    expect(button.style.flexDirection).toBe(direction);
  });
});

describe("UnderlinedTextLink", () => {
  it("draws nothing without a text and calls its action on a tap", () => {
    const { container } = render(<UnderlinedTextLink color="#f00" fontSize={12} />);
    expect(container.childElementCount).toBe(0);
    const tap = vi.fn();
    // A second render gets its own container, so the empty one checked above is unaffected.
    render(<UnderlinedTextLink text="Terms" color="#f00" fontSize={12} onTap={tap} />);
    fireEvent.click(screen.getByText("Terms"));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe("TabIndicatorDecoration", () => {
  it("blends two of its kind and keeps the width at 20", () => {
    const a = new TabIndicatorDecoration({ color: "#000", width: 2 }, { bottom: 0 });
    const b = new TabIndicatorDecoration({ color: "#fff", width: 4 }, { bottom: 8 });
    // Halfway, the thickness is 2 + (4 - 2) * 0.5 = 3 and the bottom inset 0 + (8 - 0) * 0.5 = 4.
    // Colours are not mixed: from t = 0.5 on, the second one is taken.
    const mid = TabIndicatorDecoration.lerp(a, b, 0.5);
    expect(mid?.borderSide.width).toBe(3);
    expect(mid?.insets.bottom).toBe(4);
    expect(mid?.width).toBe(20);
  });

  it("gives no blend with another kind of decoration", () => {
    const a = new TabIndicatorDecoration({ color: "#000", width: 2 });
    // lerp tests both ends with instanceof, so a plain object gives null whatever fields it has.
    expect(TabIndicatorDecoration.lerp(a, { color: "red" }, 0.5)).toBeNull();
  });
});
