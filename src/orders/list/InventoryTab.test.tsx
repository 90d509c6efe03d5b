/*
 * Renders the inventory tab over a controller filled by hand and checks which rows React draws
 * again after a tick. A stub stands in for the network picture and counts its draws per address in
 * one map that the tests share, so the map is cleared before each test. Clicks go through the
 * rendered checkboxes into the controller, and the outcome is read back from the boxes, the
 * exchange button and the selection.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { InventoryTab } from "./InventoryTab";
import { OrderListController, type OrderListDeps } from "./OrderListController";

// Counts how often each row's picture is drawn: a row drawn again draws its picture again.
const drawnPictures = vi.hoisted(() => new Map<string, number>());
vi.mock("../../common/ui/AppNetworkImage", () => ({
  NetworkImageWithFallback: ({ url }: { url?: string }) => {
    drawnPictures.set(url ?? "", (drawnPictures.get(url ?? "") ?? 0) + 1);
    return <span data-testid="picture" />;
  },
}));

const empty = async () => new ApiResponseBody({ errno: 0, errmsg: "", data: [] });

function controllerWith(prizes: number): OrderListController {
  const deps: OrderListDeps = {
    orderList: empty,
    exchangeList: empty,
    exchangeAction: empty,
    isShopOnlyMode: () => false,
    showErrorToast: () => {},
    showSuccessToast: () => {},
    translate: (k) => k,
    refreshPoints: () => {},
    emitOrderStateCount: () => {},
    openShipment: async () => undefined,
    closeEntry: () => {},
    debugLog: () => {},
  };
  const c = new OrderListController(deps);
  // Fills the inventory without a fetch. Prize n is worth 10 × n points, and the third one is for
  // points only, so it can be ticked but not shipped.
  c.appendInventory(
    Array.from({ length: prizes }, (_, i) => ({
      exchangeId: 800 + i,
      goodsName: `Prize ${i + 1}`,
      picUrl: `/p${i + 1}.png,/other.png`,
      exchangePoints: 10 * (i + 1),
      onlyPoints: i === 2 ? 1 : 0,
    })),
  );
  return c;
}

const boxes = () =>
  screen.getAllByTestId("inventory-row").map((r) => r.querySelector("input") as HTMLInputElement);
const drawnAgain = () => [...drawnPictures].filter(([, n]) => n > 1).map(([url]) => url);

beforeEach(() => drawnPictures.clear());
afterEach(cleanup);

describe("the inventory rows", () => {
  it.each([10, 1000])("of %i prizes: a tick draws only the ticked row again, and the footer", (prizes) => {
    const c = controllerWith(prizes);
    render(<InventoryTab controller={c} />);
    expect(screen.getAllByTestId("inventory-row")).toHaveLength(prizes);
    fireEvent.click(boxes()[4]);
    expect(drawnAgain()).toEqual(["/p5.png"]);
    expect(boxes()[4].checked).toBe(true);
    expect(screen.getByTestId("exchange-button").textContent).toContain("50");
    fireEvent.click(boxes()[4]);
    expect(boxes()[4].checked).toBe(false);
    // One draw on the first render, one for the tick and one for the untick.
    expect(drawnPictures.get("/p5.png")).toBe(3);
    expect(drawnAgain()).toEqual(["/p5.png"]);
  });

  it("SELECT_ALL draws every row again with its tick, and the selection holds all of them", () => {
    const c = controllerWith(4);
    render(<InventoryTab controller={c} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(boxes().map((b) => b.checked)).toEqual([true, true, true, true]);
    expect(drawnAgain().sort()).toEqual(["/p1.png", "/p2.png", "/p3.png", "/p4.png"]);
    // 10 + 20 + 30 + 40 points; the third prize counts here but is missing from the three
    // shippable items below.
    expect(c.selection.pts).toBe(100);
    expect(c.selection.data).toHaveLength(3);
  });
});
