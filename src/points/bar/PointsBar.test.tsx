/*
 * Renders the points bar and follows its balance from the stored value through announced changes,
 * spending and sign-out. The bars read one shared PointsController, so a test acts on the event
 * bus or on the controller and then reads the text of the bars on screen. Changes made outside
 * React are wrapped in `act`, so the new text is rendered before the expectation runs.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appEventBus, REFRESHPTS, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { closeControllersOf, findController, setOwnerSource } from "../../common/controllers/registry";
import { PointsController } from "../../common/points/PointsController";
import { savePoints } from "../../common/prefs/signIn";
import { UserBalance } from "../../net/models/models";
import { openPointsShop } from "../shop/openPointsShop";
import { PointsBar } from "./PointsBar";

// Vitest hoists this above the imports, so the bar's buy button gets the mock as well.
vi.mock("../shop/openPointsShop", () => ({ openPointsShop: vi.fn(async () => {}) }));

// Unmounts the bars between tests; `getByTestId` throws when a leftover bar gives it a second
// match.
afterEach(cleanup);

describe("the points bar", () => {
  it("shows 0 pts when no points are stored", () => {
    render(<PointsBar theme="white" />);
    expect(screen.getByTestId("points-balance").textContent).toBe("0 pts");
  });

  it("registers one shared points controller that starts from the stored balance", () => {
    savePoints(new UserBalance({ balance: 1200, hasRecharge: 0 }));
    render(
      <>
        <PointsBar theme="white" />
        <PointsBar />
      </>,
    );
    const c = findController(PointsController);
    expect(c?.balance).toBe(1200);
    expect(screen.getAllByTestId("points-balance").map((e) => e.textContent)).toEqual([
      "1200 pts",
      "1200 pts",
    ]);
  });

  it("updates every bar on screen at once when a new balance is announced", () => {
    render(
      <>
        <PointsBar theme="white" />
        <PointsBar />
      </>,
    );
    act(() => appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 75 })));
    expect(screen.getAllByTestId("points-balance").map((e) => e.textContent)).toEqual(["75 pts", "75 pts"]);
  });

  // Only the exact value "white" selects the white look; a missing theme and an unknown one both
  // fall to the dark class.
  it.each([
    ["white", "points-bar-white"],
    [undefined, "points-bar-dark"],
    ["black", "points-bar-dark"],
  ])("takes the look of the theme %s", (theme, cls) => {
    render(<PointsBar theme={theme} />);
    expect(screen.getByTestId("points-bar").classList.contains(cls)).toBe(true);
  });

  it("opens the points shop without a mode from its buy button", async () => {
    render(<PointsBar theme="white" />);
    fireEvent.click(screen.getByRole("button", { name: "+Buy" }));
    // An empty `toHaveBeenCalledWith()` demands a call without arguments, so it would fail if the
    // button passed its click event on to the shop.
    await vi.waitFor(() => expect(openPointsShop).toHaveBeenCalledWith());
  });
});

describe("the points bar's controller", () => {
  it("stays live after the route that built the first bar has closed", () => {
    // The first bar is built under a room; the hall's bar below it shares that balance.
    setOwnerSource(() => 42);
    // The first bar is rendered while 42 is the owner, and the second while 1 is; closing the
    // controllers of 42 must leave the balance of the second bar working.
    const room = render(<PointsBar theme="white" />);
    setOwnerSource(() => 1);
    render(<PointsBar theme="white" />);
    room.unmount();
    closeControllersOf(42);
    act(() => appEventBus.emit(REFRESHPTS, new UserBalance({ balance: 640 })));
    // The single-element query works here because the room's bar has already been unmounted.
    expect(screen.getByTestId("points-balance").textContent).toBe("640 pts");
    // The rooms find the same one by type and spend from it.
    act(() => findController(PointsController)?.spendPoints(40));
    // 640 announced less the 40 spent.
    expect(screen.getByTestId("points-balance").textContent).toBe("600 pts");
  });

  it("shows 0 pts once the user signs out", () => {
    savePoints(new UserBalance({ balance: 300, hasRecharge: 1 }));
    render(<PointsBar />);
    expect(screen.getByTestId("points-balance").textContent).toBe("300 pts");
    act(() => appEventBus.emit(USER_SIGN_OUT));
    expect(screen.getByTestId("points-balance").textContent).toBe("0 pts");
  });
});
