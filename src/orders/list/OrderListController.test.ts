/*
 * Drives the order list controller without a view, through fake dependencies that `setup` builds
 * from queues of prepared replies. Order and inventory requests take the next reply from their
 * queue, toasts land in one list, and the tests read the controller's tabs, flags and selection
 * afterwards. Methods that start a load without returning its promise need a `flush` before their
 * outcome is checked; replies held back with `deferred` create the overlaps between loads. The
 * inventory tests start from `withInventory`, which has already opened the tab and loaded three
 * prizes.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResponseBody } from "../../net/ApiResponseBody";
import type { OrderListBody } from "../../net/endpoints";
import { type InventoryItem, OrderListController, type OrderListDeps } from "./OrderListController";

const order = (id: number, orderStatus = 0) => ({
  id,
  orderNo: `QO${id}`,
  orderStatus,
  amountUsdFen: 100,
  orderItems: [{ goodsCount: 1, goodsModel: { goodsName: `Goods ${id}`, picUrl: "/a.png" } }],
});
/**
 * `from` is the first id: `orders(2, 6)` gives the orders 6 and 7.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i));
/**
 * A failed load needs both a non-zero `errno` and no data, so failures are written as
 * `reply(undefined, 1, "")`.
 */
const reply = (data: unknown, errno = 0, errmsg = "") => new ApiResponseBody({ errno, errmsg, data });

/**
 * A promise settled from outside, to hold a reply back while other calls run. The executor runs at
 * once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A reply may also be a promise, which keeps its request open until the test resolves it.
 */
type Reply = ApiResponseBody | Promise<ApiResponseBody>;

function setup(
  opts: {
    orderReplies?: Reply[];
    inventoryReplies?: Reply[];
    actionReplies?: Reply[];
    argument?: unknown;
    shopOnly?: boolean;
    shipment?: unknown;
  } = {},
) {
  // Copied because each request shifts its reply off the queue. Once a queue is empty, lists
  // answer with a successful empty list and the exchange answers with a plain success.
  const orderReplies = [...(opts.orderReplies ?? [])];
  const inventoryReplies = [...(opts.inventoryReplies ?? [])];
  const actionReplies = [...(opts.actionReplies ?? [])];
  // Both kinds of toast go into one list with a prefix, so a single comparison checks the kind,
  // the text, the order and that nothing else was shown.
  const toasts: string[] = [];
  const deps = {
    orderList: vi.fn(async (_b: OrderListBody) => orderReplies.shift() ?? reply([])),
    exchangeList: vi.fn(async () => inventoryReplies.shift() ?? reply([])),
    exchangeAction: vi.fn(async () => actionReplies.shift() ?? reply(undefined)),
    isShopOnlyMode: () => opts.shopOnly ?? false,
    showErrorToast: (m?: string) => toasts.push(`error:${m ?? ""}`),
    showSuccessToast: (m?: string) => toasts.push(`success:${m ?? ""}`),
    translate: (k: string) => `[${k}]`,
    refreshPoints: vi.fn(),
    emitOrderStateCount: vi.fn(),
    openShipment: vi.fn(async () => opts.shipment),
    closeEntry: vi.fn(),
    debugLog: vi.fn(),
  } satisfies OrderListDeps;
  const c = new OrderListController(deps, opts.argument);
  return { c, deps, toasts };
}

/**
 * A timer runs after the promise callbacks already queued, so loads with ready replies have
 * finished by then. `initOrderList`, `switchTab` and `orderChanged` drop their promises, which
 * leaves nothing else to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: OrderListController) => c.currentTabData().map((o) => (o as { id?: number }).id);

describe("opening the order list", () => {
  // The columns are the route argument, the tab shown and the request body. The filter is the
  // tab's own state, not its index: tab 2 asks for 0 and tab 3 for 1, while ALL sends no filter.
  // The text "3", 9 and 2.5 are not whole numbers from 0 to 5 and fall back to ALL.
  it.each([
    [3, 3, { pageNum: 1, pageSize: 5, orderStatus: 1 }],
    [undefined, 0, { pageNum: 1, pageSize: 5 }],
    [0, 0, { pageNum: 1, pageSize: 5 }],
    [2, 2, { pageNum: 1, pageSize: 5, orderStatus: 0 }],
    [4, 4, { pageNum: 1, pageSize: 5, orderStatus: 2 }],
    ["3", 0, { pageNum: 1, pageSize: 5 }],
    [9, 0, { pageNum: 1, pageSize: 5 }],
    [2.5, 0, { pageNum: 1, pageSize: 5 }],
  ])("with the argument %j shows tab %i and asks for %j", async (argument, tab, body) => {
    const { c, deps } = setup({ argument, orderReplies: [reply(orders(2))] });
    c.initOrderList();
    await flush();
    expect(c.currentTab).toBe(tab);
    expect(deps.orderList).toHaveBeenCalledWith(body);
  });

  it("the argument 1 loads the inventory and no orders", async () => {
    const { c, deps } = setup({ argument: 1, inventoryReplies: [reply([{ exchangeId: 1 }])] });
    c.initOrderList();
    await flush();
    expect(deps.exchangeList).toHaveBeenCalledTimes(1);
    expect(deps.orderList).not.toHaveBeenCalled();
    expect(c.inventoryItems()).toEqual([{ exchangeId: 1 }]);
  });

  it("the argument 5 fetches nothing", () => {
    const { c, deps } = setup({ argument: 5 });
    // No flush is needed: `switchTab` decides whether to fetch before it returns.
    c.initOrderList();
    expect(deps.orderList).not.toHaveBeenCalled();
    expect(deps.exchangeList).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])("shop-only mode %s hides the inventory: %s", (shopOnly, hidden) => {
    const { c } = setup({ shopOnly });
    c.initOrderList();
    // The flag starts as true, so the false case shows that opening the list really sets it.
    expect(c.hideInventory).toBe(hidden);
  });
});

describe("paging an order tab", () => {
  it("a first page of exactly five keeps paging on; an empty next page ends it and keeps the rows", async () => {
    const { c, deps } = setup({ orderReplies: [reply(orders(5)), reply([])] });
    await c.loadOrders(1);
    // Five rows fill the page size of 5, so there may be more; only a shorter page ends the
    // paging.
    expect(c.currentTabHasMore()).toBe(true);
    // Without an argument the mode is -1, which asks for the next page instead of reloading.
    await c.loadOrders();
    expect(deps.orderList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 5 });
    expect(ids(c)).toEqual([1, 2, 3, 4, 5]);
    expect(c.currentTabHasMore()).toBe(false);
  });

  it("a page of three ends the paging at once", async () => {
    const { c } = setup({ orderReplies: [reply(orders(3))] });
    await c.loadOrders(1);
    expect(c.currentTabHasMore()).toBe(false);
  });

  it("a next page is appended after the rows", async () => {
    const { c } = setup({ orderReplies: [reply(orders(5)), reply(orders(2, 6))] });
    await c.loadOrders(1);
    await c.loadOrders();
    // Appended in mode -1: 1 to 5 stay in front, and 6 and 7 follow.
    expect(ids(c)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("a reply with an error that still carries data is taken as a success", async () => {
    // The error code alone does not fail a load: there is data, so the rows are taken and no toast
    // appears.
    const { c, toasts } = setup({ orderReplies: [reply(orders(2), 9, "odd")] });
    await c.loadOrders(1);
    expect(ids(c)).toEqual([1, 2]);
    expect(toasts).toEqual([]);
  });

  it("an order that cannot be read is left out and the rest show", async () => {
    // This is a map, so it passes the first check and is dropped only when reading it into an
    // order throws. The catch around each single order is what saves 1 and 2.
    const bad = { id: 3, orderItems: "not a list" };
    const { c } = setup({ orderReplies: [reply([order(1), bad, order(2)])] });
    await c.loadOrders(1);
    expect(ids(c)).toEqual([1, 2]);
  });
});

describe("failed order pages", () => {
  it("a failed next page shows its message, keeps rows and paging, and is asked for again", async () => {
    const { c, deps, toasts } = setup({
      orderReplies: [reply(orders(5)), reply(undefined, 1, ""), reply(orders(5, 6))],
    });
    await c.loadOrders(1);
    await c.loadOrders();
    expect(toasts).toEqual(["error:"]);
    expect(ids(c)).toHaveLength(5);
    expect(c.currentTabHasMore()).toBe(true);
    expect(c.loading).toBe(false);
    await c.loadOrders();
    // The failed page 2 sets the tab's page number back to 1, so the next call adds one and asks
    // for 2 again. Without that step it would ask for 3 and leave a gap.
    expect(deps.orderList.mock.calls.map(([b]) => b.pageNum)).toEqual([1, 2, 2]);
    expect(ids(c)).toHaveLength(10);
  });

  it("a failed first page leaves the tab empty with paging on, and the next pull-up asks for page 1", async () => {
    const { c, deps, toasts } = setup({ orderReplies: [reply(undefined, 7, "Busy"), reply(orders(2))] });
    await c.loadOrders(1);
    expect(toasts).toEqual(["error:Busy"]);
    expect(c.currentTabData()).toEqual([]);
    expect(c.currentTabHasMore()).toBe(true);
    await c.loadOrders();
    // The failed reload leaves the page number at 0, so a next-page call asks for page 1.
    expect(deps.orderList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5 });
    expect(ids(c)).toEqual([1, 2]);
  });
});

describe("overlapping loads", () => {
  it("a reload started while a next page is out drops that page's late reply", async () => {
    const late = deferred<ApiResponseBody>();
    // Replies are taken in the order of the requests: page 1, the next page that hangs, then the
    // reload.
    const { c } = setup({ orderReplies: [reply(orders(5)), late.promise, reply(orders(5, 20))] });
    await c.loadOrders(1);
    const next = c.loadOrders();
    await c.loadOrders(1);
    // The reload raised the tab's generation after this page was asked for, so its orders 6 to 10
    // no longer match and are dropped.
    late.resolve(reply(orders(5, 6)));
    await next;
    expect(ids(c)).toEqual([20, 21, 22, 23, 24]);
    // Two loads of the tab were out at once. They are counted, so the flag clears only when the
    // late one has ended too.
    expect(c.loading).toBe(false);
  });

  it("a next page asked for while the tab still loads waits, so pages never land out of order", async () => {
    const first = deferred<ApiResponseBody>();
    const { c, deps } = setup({ orderReplies: [first.promise] });
    const reload = c.loadOrders(1);
    // Refused at once with false and without a request. Had it gone out, page 2 could land before
    // page 1.
    expect(await c.loadOrders()).toBe(false);
    expect(deps.orderList).toHaveBeenCalledTimes(1);
    first.resolve(reply(orders(5)));
    await reload;
    expect(ids(c)).toEqual([1, 2, 3, 4, 5]);
  });

  it("a tap on another tab while a list loads is ignored and the current tab stays", async () => {
    const first = deferred<ApiResponseBody>();
    const { c, deps } = setup({ orderReplies: [first.promise] });
    c.switchTab(0);
    // Refused as well, although the return policy tab fetches nothing: the loading check comes
    // before the look at the index.
    c.switchTab(5);
    c.switchTab(2);
    expect(c.currentTab).toBe(0);
    expect(deps.orderList).toHaveBeenCalledTimes(1);
    first.resolve(reply([]));
    // The flag clears only after the reply has been handled, so the same tap would still be
    // ignored before this wait.
    await flush();
    c.switchTab(2);
    expect(c.currentTab).toBe(2);
  });

  it("a reply that arrives after the page closed changes nothing and shows nothing", async () => {
    const late = deferred<ApiResponseBody>();
    const { c, toasts } = setup({ orderReplies: [late.promise] });
    const load = c.loadOrders(1);
    // Closing does not cancel the request. The controller looks at its closed flag once the reply
    // is in, before it shows a toast or touches the tab.
    c.onClose();
    late.resolve(reply(undefined, 1, "gone"));
    await load;
    expect(toasts).toEqual([]);
    expect(c.currentTabData()).toEqual([]);
  });

  it("an empty tab's loading flag is set while its request runs and cleared after", async () => {
    const first = deferred<ApiResponseBody>();
    const { c } = setup({ orderReplies: [first.promise] });
    const load = c.loadOrders(1);
    // Already true without waiting: the flag is set before the first `await` inside `loadOrders`.
    expect(c.loading).toBe(true);
    first.resolve(reply([]));
    await load;
    expect(c.loading).toBe(false);
  });
});

describe("an order that changed its state elsewhere", () => {
  it.each([
    [2, { pageNum: 1, pageSize: 5, orderStatus: 0 }],
    [0, { pageNum: 1, pageSize: 5 }],
  ])("reloads order tab %i from its first page", async (argument, body) => {
    // The second reply answers the reload. Order 1 is missing from it and must vanish, which works
    // because a reload clears the rows first.
    const { c, deps } = setup({ argument, orderReplies: [reply([order(1), order(2)]), reply([order(2)])] });
    c.initOrderList();
    await flush();
    c.orderChanged();
    await flush();
    expect(deps.orderList).toHaveBeenLastCalledWith(body);
    expect(ids(c)).toEqual([2]);
  });

  it.each([
    ["the inventory", 1],
    ["the return policy", 5],
  ])("leaves %s alone", async (_what, argument) => {
    const { c, deps } = setup({ argument });
    c.initOrderList();
    await flush();
    c.orderChanged();
    await flush();
    expect(deps.orderList).not.toHaveBeenCalled();
    // The single inventory request comes from opening the tab; `orderChanged` adds none.
    expect(deps.exchangeList).toHaveBeenCalledTimes(argument === 1 ? 1 : 0);
  });

  it("asks nothing once the page has closed", async () => {
    const { c, deps } = setup({ argument: 2 });
    c.initOrderList();
    await flush();
    c.onClose();
    c.orderChanged();
    // That one request was made on opening, before the page closed.
    expect(deps.orderList).toHaveBeenCalledTimes(1);
  });
});

/**
 * A function, so each load gets new objects: ticking writes `isSelect` into the items themselves.
 * The last prize has no `onlyPoints` and still counts as shippable, since only the value 1 rules
 * shipping out. Together they are worth 100 points.
 */
const prizes = (): InventoryItem[] => [
  { exchangeId: 11, goodsName: "A", exchangePoints: 50, onlyPoints: 0 },
  { exchangeId: 12, goodsName: "B", exchangePoints: 30, onlyPoints: 1 },
  { exchangeId: 13, goodsName: "C", exchangePoints: 20 },
];

async function withInventory(opts: Parameters<typeof setup>[0] = {}) {
  // The second load lacks prize 11, as after exchanging it. `opts` is spread last, so a test that
  // gives its own `inventoryReplies` replaces both loads.
  const s = setup({ argument: 1, inventoryReplies: [reply(prizes()), reply(prizes().slice(1))], ...opts });
  s.c.initOrderList();
  await flush();
  return s;
}

const shippable = (c: OrderListController) => c.selection.data.map((x) => x.exchangeId);

describe("ticking prizes", () => {
  it("a shippable prize adds its points and joins the shipment", async () => {
    const { c } = await withInventory();
    // The first argument is the tick before the tap, so false means that the item gets ticked.
    c.toggleInventoryItem(false, 0);
    expect(c.selection.pts).toBe(50);
    expect(shippable(c)).toEqual([11]);
  });

  it("a prize no longer available adds its points only", async () => {
    const { c } = await withInventory();
    c.toggleInventoryItem(false, 1);
    expect(c.selection.pts).toBe(30);
    expect(shippable(c)).toEqual([]);
  });

  it("unticking takes the points and the item back", async () => {
    const { c } = await withInventory();
    c.toggleInventoryItem(false, 0);
    c.toggleInventoryItem(false, 2);
    c.toggleInventoryItem(true, 0);
    // 50 + 20 - 50 leaves the 20 points of prize 13.
    expect(c.selection.pts).toBe(20);
    expect(shippable(c)).toEqual([13]);
    expect(c.inventoryItems()[0].isSelect).toBe(false);
  });

  it("the shipment keeps the order of ticking", async () => {
    const { c } = await withInventory();
    c.toggleInventoryItem(false, 2);
    c.toggleInventoryItem(false, 0);
    expect(shippable(c)).toEqual([13, 11]);
  });

  it("ticking every item one by one sets select-all; unticking one clears it", async () => {
    const { c } = await withInventory();
    for (const i of [0, 1, 2]) c.toggleInventoryItem(false, i);
    // 3 ticked of 3 sets the flag; after one untick, 2 of 3 clears it.
    expect(c.selectAll).toBe(true);
    c.toggleInventoryItem(true, 1);
    expect(c.selectAll).toBe(false);
  });

  it("select-all ticks everything with all the points, shipping the available ones; again clears it", async () => {
    const { c } = await withInventory();
    // Ticked beforehand to show that select-all counts from zero: 50 + 30 + 20 is 100, where
    // adding to the old sum would give 150. The shipment is rebuilt too, in list order.
    c.toggleInventoryItem(false, 0);
    c.toggleSelectAll();
    expect(c.selection.pts).toBe(100);
    expect(shippable(c)).toEqual([11, 13]);
    c.toggleSelectAll();
    expect(c.selection.pts).toBe(0);
    expect(shippable(c)).toEqual([]);
    expect(c.inventoryItems().every((x) => x.isSelect === false)).toBe(true);
  });

  it("a failed inventory load shows its message and leaves the tab empty", async () => {
    const { c, toasts } = setup({ argument: 1, inventoryReplies: [reply(undefined, 1, "")] });
    c.initOrderList();
    await flush();
    expect(toasts).toEqual(["error:"]);
    expect(c.inventoryItems()).toEqual([]);
    expect(c.loading).toBe(false);
  });
});

describe("exchanging prizes for points", () => {
  it("the bulk exchange sends every ticked item, available or not", async () => {
    const { c, deps } = await withInventory();
    c.toggleInventoryItem(false, 1);
    c.toggleInventoryItem(false, 0);
    expect(c.exchangePointsOf()).toBe(80);
    await c.exchangeToPoints();
    // The ids follow the inventory's order although 12 was ticked first, because they are filtered
    // from the list. Prize 12 is absent from the shippable items, so taking the ids from there
    // would lose it.
    expect(deps.exchangeAction).toHaveBeenCalledWith({ recordIdList: [11, 12], exchangeType: 2 });
  });

  it("one item's own exchange names its points and sends only its id", async () => {
    const { c, deps } = await withInventory();
    // Prize 11 is ticked so that the test would notice its points or id slipping into the exchange
    // of prize 12 alone.
    c.toggleInventoryItem(false, 0);
    const item = c.inventoryItems()[1];
    expect(c.exchangePointsOf(item)).toBe(30);
    await c.exchangeToPoints(item);
    expect(deps.exchangeAction).toHaveBeenCalledWith({ recordIdList: [12], exchangeType: 2 });
  });

  it("a success shows one toast, reloads with nothing ticked, refreshes the balance and closes the sheet", async () => {
    const { c, deps, toasts } = await withInventory();
    // Stands for the open sheet's entry; the same number must come back in `closeEntry`.
    c.setExchangeSheet(42);
    c.toggleInventoryItem(false, 0);
    await c.exchangeToPoints();
    // `exchangeToPoints` does not wait for the inventory reload it starts, so the new rows need
    // this extra turn.
    await flush();
    expect(toasts).toEqual(["success:[SUBMIT_SUCCESS]"]);
    expect(deps.exchangeList).toHaveBeenCalledTimes(2);
    expect(c.inventoryItems().map((x) => x.exchangeId)).toEqual([12, 13]);
    expect(c.selection).toEqual({ pts: 0, data: [] });
    expect(deps.refreshPoints).toHaveBeenCalledTimes(1);
    expect(deps.emitOrderStateCount).toHaveBeenCalledTimes(1);
    expect(deps.closeEntry).toHaveBeenCalledWith(42);
  });

  it("a failure shows its message, keeps the sheet open and the selection as it was", async () => {
    const { c, deps, toasts } = await withInventory({
      inventoryReplies: [reply(prizes())],
      actionReplies: [reply(undefined, 10053, "Gone")],
    });
    c.setExchangeSheet(42);
    c.toggleInventoryItem(false, 0);
    await c.exchangeToPoints();
    expect(toasts).toEqual(["error:Gone"]);
    // A refused exchange returns right after its toast, before the reload, the balance refresh and
    // the closing, so the user can try again with the same ticks.
    expect(deps.closeEntry).not.toHaveBeenCalled();
    expect(c.selection.pts).toBe(50);
    expect(deps.refreshPoints).not.toHaveBeenCalled();
  });
});

describe("shipping prizes", () => {
  it("opens the place-order page with the shippable selection", async () => {
    const { c, deps } = await withInventory();
    c.toggleInventoryItem(false, 0);
    c.toggleInventoryItem(false, 1);
    await c.submitShipment();
    // Prize 12 is ticked but for points only, so it stays out. `objectContaining` is used because
    // the item also carries its other fields and its tick.
    expect(deps.openShipment).toHaveBeenCalledWith([expect.objectContaining({ exchangeId: 11 })]);
  });

  it("a returned result switches to its tab and calls its callback", async () => {
    const callback = vi.fn();
    // The result's index goes through `switchTab`, so tab 3 is not just shown but loaded from its
    // first page, with filter 1.
    const { c, deps } = await withInventory({
      shipment: { index: 3, callback },
      orderReplies: [reply(orders(1))],
    });
    await c.submitShipment();
    expect(c.currentTab).toBe(3);
    expect(deps.orderList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 5, orderStatus: 1 });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("going back without a result changes nothing", async () => {
    const { c } = await withInventory({ shipment: undefined });
    c.toggleInventoryItem(false, 0);
    await c.submitShipment();
    expect(c.currentTab).toBe(1);
    // Without a result the controller neither switches nor reloads; reloading the inventory would
    // have reset these 50 points to 0.
    expect(c.selection.pts).toBe(50);
  });
});
