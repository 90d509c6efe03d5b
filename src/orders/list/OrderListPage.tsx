// The page of "/me/order/list": six tabs of shop orders by state, the prize inventory and the
// return policy.
import { observer } from "mobx-react-lite";
import { memo, useCallback, useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import type { RouteEntry } from "../../common/nav/navigator";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { finishRefresh } from "../../common/ui/BaseViewModel";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { TabIndicatorDecoration } from "../../common/ui/TabIndicatorDecoration";
import { useWindowedRows } from "../../common/ui/windowed/useWindowedRows";
import type { OrderModel } from "../../net/models/models";
import { OrderCard } from "../common/OrderCard";
import { InventoryTab } from "./InventoryTab";
import { defaultOrderListDeps } from "./orderListDeps";
import {
  INVENTORY_TAB,
  OrderListController,
  type OrderTab as OrderTabMap,
  RETURNS_TAB,
} from "./OrderListController";
import { ReturnPolicy } from "./ReturnPolicy";
import "../orders.css";

// The tab bar draws no indicator line: the chips show the current tab.
export const ORDER_TAB_INDICATOR = new TabIndicatorDecoration({ color: "transparent", width: 0 });

/**
 * A controller that is already registered wins, and it keeps the argument it was built with. The
 * argument passed here counts only when the lookup finds nothing and a new controller is built.
 */
function obtainController(argument: unknown): OrderListController {
  return (
    findController(OrderListController) ??
    putController(OrderListController, new OrderListController(defaultOrderListDeps(), argument))
  );
}

export function OrderListPage({ entry }: { entry?: RouteEntry }) {
  // The function form of useState runs the lookup at mount and keeps its result, so a later change
  // of entry.args does not reach the controller.
  const [controller] = useState(() => obtainController(entry?.args));
  return (
    <AppPageScaffold
      titleKey="MY_ORDER"
      body={
        <div className="order-list-page">
          <OrderTabBar controller={controller} />
          <div className="order-tab-view">
            <OrderTabBody controller={controller} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Two numbers are at work here: the highlight and the hiding compare t.index, while switchTab gets
 * the position within controller.tabs. They must not be swapped, since a tab's index need not
 * equal its place in the array.
 */
const OrderTabBar = observer(function OrderTabBar({ controller }: { controller: OrderListController }) {
  return (
    <div className="order-tab-strip">
      <div className="order-tab-bar" role="tablist" aria-label={translate("MY_ORDER")}>
        {controller.tabs.map((t, position) => (
          <OrderTabChip
            key={t.index}
            tab={t}
            current={controller.currentTab === t.index}
            hidden={controller.hideInventory && t.index === INVENTORY_TAB}
            onTap={() => controller.switchTab(position)}
          />
        ))}
      </div>
    </div>
  );
});

function OrderTabChip({
  tab,
  current,
  hidden,
  onTap,
}: {
  tab: OrderTabMap;
  current: boolean;
  hidden: boolean;
  onTap: () => void;
}) {
  // Keeps its slot in the bar but shows nothing and takes no taps.
  if (hidden) return <span className="order-tab-chip-hidden" aria-hidden="true" />;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={`order-tab-chip${current ? " current" : ""}`}
      onClick={onTap}
    >
      {translate(tab.title)}
    </button>
  );
}

/** Rows drawn beyond each edge of the view. */
export const ORDER_OVERSCAN_ROWS = 10;
/**
 * Real px per design px, on a design width of 750. A window 375 px wide gives 0.5, so the 360 of a
 * row estimate becomes 180 px. Without a window the factor is 1.
 */
const designScale = () => (typeof window === "undefined" ? 1 : window.innerWidth / 750);
/** An order card with its state row, and the space under it, in design px. */
const estimateOrderRow = () => 360 * designScale();

/** Only the cards near the screen are drawn, each again only when its order changes. */
function OrderRows({ orders }: { orders: OrderModel[] }) {
  // An order without an id is keyed by its position. The key of OrderRow below follows the same
  // rule, so both name a row alike; change them together.
  const rowKey = useCallback((i: number) => orders[i]?.id ?? `row-${i}`, [orders]);
  const rows = useWindowedRows({
    count: orders.length,
    estimateSize: estimateOrderRow,
    overscan: ORDER_OVERSCAN_ROWS,
    rowKey,
    paddingStart: 16 * designScale(),
  });
  // The padding above and below stands in for the rows left out of rows.indexes.
  return (
    <div
      ref={rows.listRef}
      className="order-tab-rows"
      style={{ paddingTop: rows.before, paddingBottom: rows.after }}
    >
      {rows.indexes.map((i) => {
        const order = orders[i];
        return <OrderRow key={order.id ?? `row-${i}`} order={order} index={i} measure={rows.measureRow} />;
      })}
    </div>
  );
}

/**
 * memo compares the props by identity: a rebuild of the list that passes the same order object,
 * index and measure function skips the card. An order changed in place would not be noticed
 * through these props, and a measure function made anew on each render would defeat the skipping.
 */
const OrderRow = memo(function OrderRow({
  order,
  index,
  measure,
}: {
  order: OrderModel;
  index: number;
  measure: (el: Element | null) => void;
}) {
  return (
    <div ref={measure} data-index={index} className="order-tab-row">
      <OrderCard order={order} tappable />
    </div>
  );
});

/** Every page of the tab view shows the body of the current tab. */
const OrderTabBody = observer(function OrderTabBody({ controller }: { controller: OrderListController }) {
  // All order tabs share the last return, so going from one to another keeps the same OrderTab
  // mounted along with its RefreshController. Going to the returns or inventory tab unmounts it.
  const tab = controller.currentTab;
  if (tab === RETURNS_TAB) return <ReturnPolicy />;
  if (tab === INVENTORY_TAB) return <InventoryTab controller={controller} />;
  return <OrderTab controller={controller} />;
});

export const OrderTab = observer(function OrderTab({ controller }: { controller: OrderListController }) {
  const [refresh] = useState(() => new RefreshController());
  // Read so that every notification rebuilds the list.
  void controller.revision;
  // The cast relies on OrderTabBody, which sends the inventory and returns tabs elsewhere before
  // this component is reached.
  const data = controller.currentTabData() as OrderModel[];
  // There is no dependency list, so the effect runs after every render of this component, once the
  // new rows are in the page.
  useEffect(() => {
    // Every rebuild stops both indicators.
    finishRefresh(refresh);
  });
  // Pulling down asks for page 1, while pulling up passes no page and is enabled only while the
  // current tab has more. The empty state sits inside the RefreshList too, so an empty tab can
  // still be pulled to reload; it shows the ring during a load and the text otherwise.
  return (
    <RefreshList
      controller={refresh}
      className="order-tab-list"
      label={translate(controller.tabs[controller.currentTab].title)}
      onRefresh={() => controller.loadOrders(1)}
      onLoadMore={() => controller.loadOrders()}
      enablePullUp={controller.currentTabHasMore()}
    >
      {data.length === 0 ? (
        <div className="order-tab-rows">
          <div className="order-tab-empty">
            {controller.loading ? (
              <ProgressRing size={28} strokeWidth={2} color="#FF4C00" label="Loading" />
            ) : (
              <span>{translate("ORDER_LIST_EMPTY")}</span>
            )}
          </div>
        </div>
      ) : (
        <OrderRows orders={data} />
      )}
    </RefreshList>
  );
});
