/*
 * Checks that the order list does not draw its cards more often than needed. A real
 * OrderListController gets canned pages through its dependencies, OrderTab renders from it, and a
 * mocked picture component counts draws by URL. The counts are shared by the whole module, so they
 * are cleared before each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import { OrderListController, type OrderListDeps } from "./OrderListController";
import { OrderTab } from "./OrderListPage";

// Counts how often each card's picture is drawn: a card drawn again draws its picture again.
const drawnPictures = vi.hoisted(() => new Map<string, number>());
// Vitest moves this mock above the imports, which is why the map it writes to has to come from
// vi.hoisted.
vi.mock("../../common/ui/AppNetworkImage", () => ({
  AppNetworkImage: ({ url }: { url?: string }) => {
    drawnPictures.set(url ?? "", (drawnPictures.get(url ?? "") ?? 0) + 1);
    return <span data-testid="picture" />;
  },
  NetworkImageWithFallback: () => <span />,
}));

const order = (id: number) => ({
  id,
  orderNo: `QO${id}`,
  orderStatus: 1,
  amountUsdFen: 100,
  symbol: "$",
  orderItems: [{ goodsCount: 1, goodsModel: { goodsName: `Goods ${id}`, picUrl: `/o${id}.png` } }],
});
/**
 * page(1) holds ids 1 to 5 and page(6) ids 6 to 10, so no picture URL occurs twice.
 */
const page = (from: number) => Array.from({ length: 5 }, (_, i) => order(from + i));

function controllerWith(replies: unknown[][]): OrderListController {
  // Each orderList call takes the next reply; once they run out, the answer is an empty list.
  const queue = [...replies];
  const deps: OrderListDeps = {
    orderList: async () => new ApiResponseBody({ errno: 0, errmsg: "", data: queue.shift() ?? [] }),
    exchangeList: async () => new ApiResponseBody({ errno: 0, errmsg: "", data: [] }),
    exchangeAction: async () => new ApiResponseBody({ errno: 0, errmsg: "", data: null }),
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
  return new OrderListController(deps);
}

beforeEach(() => drawnPictures.clear());
afterEach(cleanup);

describe("the order tab's cards", () => {
  it("are drawn once each: a notification or an appended page draws no card again", async () => {
    const c = controllerWith([page(1), page(6)]);
    render(<OrderTab controller={c} />);
    await act(async () => {
      await c.loadOrders(1);
    });
    expect(screen.getAllByTestId("order-card")).toHaveLength(5);
    // Rebuilds the list with unchanged orders, which is where an unmemoized row would be drawn a
    // second time.
    act(() => c.notify());
    await act(async () => {
      await c.loadOrders();
    });
    expect(screen.getAllByTestId("order-card")).toHaveLength(10);
    // A redrawn card of the first page would show up here as a 2.
    expect([...drawnPictures.values()]).toEqual(Array(10).fill(1));
  });
});
