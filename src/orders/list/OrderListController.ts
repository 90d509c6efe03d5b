// Everything the user owns after playing and shopping: shop orders by state, and the prize
// inventory with its selection for an exchange to points or a shipment.
import { makeAutoObservable } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import type { TranslationKey } from "../../common/i18n/translate";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import type { ExchangeActionBody, OrderListBody } from "../../net/endpoints";
import { OrderModel } from "../../net/models/models";
import { readInt } from "../../net/json";
import { isJsonMap } from "../../net/json";
import { serverText } from "../../common/i18n/translate";

export const ORDER_PAGE_SIZE = 5;
export const ALL_TAB = 0;
export const INVENTORY_TAB = 1;
export const TO_PAY_TAB = 2;
export const TO_SHIP_TAB = 3;
export const RETURNS_TAB = 5;
export const EXCHANGE_FOR_POINTS = 2;

/** A prize of the inventory, kept as the server sent it; `isSelect` is the app's own tick. */
export type InventoryItem = Record<string, unknown> & {
  exchangeId?: number;
  picUrl?: string;
  goodsName?: string;
  exchangePoints?: number;
  onlyPoints?: number;
  isSelect?: boolean;
};

export interface OrderTab {
  title: TranslationKey;
  index: number;
  /** The `orderStatus` filter; -1 sends none. */
  state: number;
  pageNum: number;
  hasMore: boolean;
  data: (OrderModel | InventoryItem)[];
}

export interface Selection {
  /** Points of every ticked item, shippable or not. */
  pts: number;
  /** The ticked items that can be shipped, in the order they were ticked. */
  data: InventoryItem[];
}

/** The page's result map when a shipment went out. */
export interface ShipmentResult {
  index: number;
  callback: () => void;
}

export interface OrderListDeps {
  orderList(body: OrderListBody): Promise<ApiResponseBody>;
  exchangeList(): Promise<ApiResponseBody>;
  exchangeAction(body: ExchangeActionBody): Promise<ApiResponseBody>;
  isShopOnlyMode(): boolean;
  showErrorToast(message?: string): void;
  showSuccessToast(message?: string): void;
  translate(key: TranslationKey): string;
  refreshPoints(): void;
  emitOrderStateCount(): void;
  /** Opens the place-order page for the items; resolves with its result. */
  openShipment(items: InventoryItem[]): Promise<unknown>;
  /** Closes the popup with this entry id (the exchange sheet). */
  closeEntry(id: number | undefined): void;
  debugLog(line: string): void;
}

function freshTabs(): OrderTab[] {
  const tab = (title: TranslationKey, index: number, state: number, hasMore = true): OrderTab => ({
    title,
    index,
    state,
    pageNum: 0,
    hasMore,
    data: [],
  });
  return [
    tab("ALL", 0, -1),
    tab("INVENTORY", 1, -1, false),
    tab("TO_PAY", 2, 0),
    tab("TO_SHIP", 3, 1),
    tab("SHIPPED", 4, 2),
    tab("RETURNS", 5, 3),
  ];
}

/** The route argument: a tab index from 0 to 5; anything else opens ALL. */
export function initialTabOf(argument: unknown): number {
  return typeof argument === "number" && Number.isInteger(argument) && argument >= 0 && argument <= 5
    ? argument
    : ALL_TAB;
}

export class OrderListController implements Controller {
  currentTab = ALL_TAB;
  readonly pageSize = ORDER_PAGE_SIZE;
  /** Set while an order page or the inventory is being fetched. */
  loading = false;
  selectAll = false;
  selection: Selection = { pts: 0, data: [] };
  hideInventory = true;
  tabs: OrderTab[] = freshTabs();
  /** Bumped by every notification: the views read it to rebuild. */
  revision = 0;

  /** Per tab: bumped by each reload, so the replies of loads it replaced change nothing. */
  private generations = [0, 0, 0, 0, 0, 0];
  /** Per tab: loads whose replies are still out. */
  private running = [0, 0, 0, 0, 0, 0];
  private closed = false;
  private exchangeSheetId: number | undefined = undefined;

  constructor(
    private readonly deps: OrderListDeps,
    private readonly argument?: unknown,
  ) {
    makeAutoObservable<OrderListController, "deps" | "argument" | "generations" | "running" | "closed">(
      this,
      {
        deps: false,
        argument: false,
        tabs: false,
        selection: false,
        generations: false,
        running: false,
        closed: false,
      },
    );
  }

  onStart(): void {
    this.initOrderList();
  }

  /** Replies that arrive after the page closed change nothing. */
  onClose(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  initOrderList(): void {
    if (this.argument !== undefined && this.argument !== null) this.currentTab = initialTabOf(this.argument);
    this.switchTab(this.currentTab);
    this.hideInventory = this.deps.isShopOnlyMode();
  }

  notify(): void {
    this.revision += 1;
  }

  switchTab(index: number): void {
    if (this.loading) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) return;
    if (index !== this.currentTab) this.currentTab = index;
    if (index === INVENTORY_TAB) void this.loadInventory();
    else if (index !== RETURNS_TAB) void this.loadOrders(1);
  }

  /** An order changed its state elsewhere (paid, cancelled, expired): the order tab shown loads again. */
  orderChanged(): void {
    if (this.closed || this.currentTab === INVENTORY_TAB || this.currentTab === RETURNS_TAB) return;
    void this.loadOrders(1);
  }

  currentTabData(): OrderTab["data"] {
    return this.tabs[this.currentTab].data;
  }

  currentTabHasMore(): boolean {
    return this.tabs[this.currentTab].hasMore;
  }

  private beginLoad(tabIndex: number): void {
    this.running[tabIndex] += 1;
    this.loading = true;
  }

  private endLoad(tabIndex: number): void {
    this.running[tabIndex] -= 1;
    this.loading = this.running.some((n) => n > 0);
  }

  /** Mode 1 fetches the first page again; any other mode the next page. True once answered. */
  async loadOrders(mode = -1): Promise<boolean> {
    const tabIndex = this.currentTab;
    const tab = this.tabs[tabIndex];
    // A next page asked for while this tab still loads would land out of order: it waits.
    if (mode !== 1 && this.running[tabIndex] > 0) return false;
    this.beginLoad(tabIndex);
    if (mode === 1) {
      this.generations[tabIndex] += 1;
      tab.pageNum = 1;
      this.mergeOrders([], mode, true, tabIndex);
      tab.hasMore = true;
    } else {
      tab.pageNum += 1;
    }
    const generation = this.generations[tabIndex];
    const pageNum = tab.pageNum;
    const body: OrderListBody = { pageNum, pageSize: this.pageSize };
    if (tab.state !== -1) body.orderStatus = tab.state;
    const reply = await this.deps.orderList(body);
    this.endLoad(tabIndex);
    if (this.closed || generation !== this.generations[tabIndex]) return true;
    if (reply.errno !== 0 && (reply.data === undefined || reply.data === null)) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      // The failed page stays the next one to ask for (page 1 after a failed reload).
      tab.pageNum = pageNum - 1;
      this.notify();
      return true;
    }
    const list = Array.isArray(reply.data) ? reply.data : [];
    if (list.length === 0) tab.hasMore = false;
    else if (list.length < this.pageSize) tab.hasMore = false;
    this.mergeOrders(this.convertOrders(list), mode, false, tabIndex);
    return true;
  }

  private convertOrders(list: unknown[]): OrderModel[] {
    const out: OrderModel[] = [];
    for (const element of list) {
      if (!isJsonMap(element)) continue;
      try {
        out.push(OrderModel.fromJson(element));
      } catch (e) {
        // One unreadable order does not take the page with it.
        this.deps.debugLog(`order skipped: ${String(e)}`);
      }
    }
    return out;
  }

  /** Puts fetched orders into the tab (the current one unless given). */
  mergeOrders(list: OrderModel[], mode: number, clear: boolean, tabIndex = this.currentTab): void {
    const tab = this.tabs[tabIndex];
    if (clear) tab.data = [];
    else if (list.length > 0) tab.data = mode === 1 ? [...list, ...tab.data] : [...tab.data, ...list];
    this.notify();
  }

  // ------------------------------------------------------------------ inventory

  private get inventory(): OrderTab {
    return this.tabs[INVENTORY_TAB];
  }

  async loadInventory(): Promise<boolean> {
    this.beginLoad(INVENTORY_TAB);
    this.generations[INVENTORY_TAB] += 1;
    const generation = this.generations[INVENTORY_TAB];
    this.inventory.data = [];
    this.selectAll = false;
    this.selection = { pts: 0, data: [] };
    this.notify();
    const reply = await this.deps.exchangeList();
    this.endLoad(INVENTORY_TAB);
    if (this.closed || generation !== this.generations[INVENTORY_TAB]) return true;
    if (reply.errno !== 0 && (reply.data === undefined || reply.data === null)) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      this.notify();
      return true;
    }
    this.appendInventory(Array.isArray(reply.data) ? reply.data : []);
    return true;
  }

  appendInventory(list: unknown[]): void {
    const items = list.filter(isJsonMap) as InventoryItem[];
    if (items.length > 0) this.inventory.data = [...this.inventory.data, ...items];
    this.notify();
  }

  inventoryItems(): InventoryItem[] {
    return this.inventory.data as InventoryItem[];
  }

  toggleInventoryItem(wasSelected: boolean, index: number): void {
    const items = this.inventoryItems();
    const item = items[index];
    if (!item) return;
    item.isSelect = !wasSelected;
    const pts = readInt(item.exchangePoints) ?? 0;
    if (wasSelected) {
      this.selection.pts -= pts;
      const at = this.selection.data.indexOf(item);
      if (at >= 0) this.selection.data.splice(at, 1);
    } else {
      this.selection.pts += pts;
      if (item.onlyPoints !== 1) this.selection.data.push(item);
    }
    const ticked = items.filter((x) => x.isSelect === true).length;
    this.selectAll = ticked >= items.length;
    this.notify();
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.selection.pts = 0;
    this.selection.data.length = 0;
    for (const item of this.inventoryItems()) {
      item.isSelect = this.selectAll;
      if (!this.selectAll) continue;
      this.selection.pts += readInt(item.exchangePoints) ?? 0;
      if (item.onlyPoints !== 1) this.selection.data.push(item);
    }
    this.notify();
  }

  /** The points the exchange sheet names: the selection's, or the one item's. */
  exchangePointsOf(item?: InventoryItem): number {
    return item ? (readInt(item.exchangePoints) ?? 0) : this.selection.pts;
  }

  /** The sheet's entry, so a success closes that sheet and nothing else. */
  setExchangeSheet(id: number | undefined): void {
    this.exchangeSheetId = id;
  }

  async exchangeToPoints(item?: InventoryItem): Promise<void> {
    const ids = item
      ? [item.exchangeId]
      : this.inventoryItems()
          .filter((x) => x.isSelect === true)
          .map((x) => x.exchangeId);
    const recordIdList = ids.map((id) => readInt(id)).filter((id): id is number => id !== undefined);
    const reply = await this.deps.exchangeAction({ recordIdList, exchangeType: EXCHANGE_FOR_POINTS });
    if (reply.errno !== 0) {
      this.deps.showErrorToast(serverText(reply.errmsg));
      return;
    }
    this.deps.showSuccessToast(this.deps.translate("SUBMIT_SUCCESS"));
    // The server has moved the points whether or not the page is still open.
    if (!this.closed) void this.loadInventory();
    this.deps.refreshPoints();
    this.deps.emitOrderStateCount();
    this.deps.closeEntry(this.exchangeSheetId);
    this.exchangeSheetId = undefined;
  }

  async submitShipment(): Promise<void> {
    const result = await this.deps.openShipment(this.selection.data);
    if (result !== undefined && result !== null && !this.closed) this.onShipmentResult(result);
  }

  onShipmentResult(result: unknown): void {
    if (!isJsonMap(result)) return;
    const index = readInt(result.index);
    if (index !== undefined) this.switchTab(index);
    if (typeof result.callback === "function") (result.callback as () => void)();
  }
}
