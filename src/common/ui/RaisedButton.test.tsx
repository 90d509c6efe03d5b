/*
 * Renders RaisedButton into a DOM and checks what reaches the element. The first test runs once
 * per table row and reads the CSS variables from the inline style; the second covers tapping,
 * naming, the busy mark and the form without a tap.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RaisedButton, type RaisedColour, type RaisedSize } from "./RaisedButton";

// Without unmounting, the next row's getByRole would find two buttons and throw.
afterEach(cleanup);

describe("RaisedButton", () => {
  it.each([
    ["yellow", "panel", "#FFEE00", "#F99920", "366px", "160px", "40px"],
    ["grey", "panel", "#D8D8D8", "#D8D8D8", "366px", "160px", "40px"],
    ["yellow", "grab", "#FFEE00", "#F99920", "265px", "160px", "40px"],
    ["brand", "game", "#FF4C00", "#CC3D00", "176px", "112px", "24px"],
    ["green", "wiper", "#40C162", "#0A9F39", "150px", "112px", "24px"],
  ] as [RaisedColour, RaisedSize, string, string, string, string, string][])(
    "draws %s at the %s size from the tables",
    (colour, size, face, edge, w, h, r) => {
      render(
        <RaisedButton colour={colour} size={size} onTap={() => {}}>
          x
        </RaisedButton>,
      );
      const style = screen.getByRole("button").style;
      // The values are compared as unresolved text: a width of 366 must read calc(366px *
      // var(--wf, 1)). Height also scales by --wf, not a height factor, while the radius uses
      // --rf.
      expect([
        style.getPropertyValue("--raised-face"),
        style.getPropertyValue("--raised-edge"),
        style.getPropertyValue("--raised-w"),
        style.getPropertyValue("--raised-h"),
        style.getPropertyValue("--raised-r"),
      ]).toEqual([
        face,
        edge,
        `calc(${w} * var(--wf, 1))`,
        `calc(${h} * var(--wf, 1))`,
        `calc(${r} * var(--rf, 1))`,
      ]);
    },
  );

  it("is a button that taps, names itself and says when it waits; without a tap it is only a face", () => {
    const tap = vi.fn();
    render(
      <>
        <RaisedButton colour="yellow" size="panel" ariaLabel="Start" busy onTap={tap} className="room-start">
          Start
        </RaisedButton>
        <RaisedButton colour="grey" size="panel" testId="engaged">
          Engaged
        </RaisedButton>
      </>,
    );
    const start = screen.getByRole("button", { name: "Start" });
    // The button is busy here and the tap still counts: busy only sets aria-busy and blocks
    // nothing.
    fireEvent.click(start);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(start.getAttribute("aria-busy")).toBe("true");
    expect(start.className).toBe("raised-button room-start");
    // Two were rendered, but the one without onTap is a div and has no button role.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(screen.getByTestId("engaged").tagName).toBe("DIV");
  });
});
