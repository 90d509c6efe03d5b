// The page of "/me/order/list": six tabs of shop orders by state, the prize inventory and the
// return policy.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import type { RouteEntry } from "../../common/nav/navigator";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { finishRefresh } from "../../common/ui/BaseViewModel";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { RefreshController } from "../../common/ui/refresh/RefreshController";
import { RefreshList } from "../../common/ui/refresh/RefreshList";
import { TabIndicatorDecoration } from "../../common/ui/TabIndicatorDecoration";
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
 * The lookup comes first, so a controller already in the registry is used as it is and the
 * argument is dropped. Only a newly built controller receives the argument, and it is registered
 * in the same step for others to find.
 */
function obtainController(argument: unknown): OrderListController {
  return (
    findController(OrderListController) ??
    putController(OrderListController, new OrderListController(defaultOrderListDeps(), argument))
  );
}

export function OrderListPage({ entry }: { entry?: RouteEntry }) {
  // The initializer runs when the page mounts, so a later change of entry.args does not reach the
  // controller.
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
 * Relies on a tab's index being equal to its position in the array: the highlight compares
 * currentTab with t.index, switchTab gets the position, and OrderTab looks up its label with
 * tabs[currentTab]. Reordering the tabs without renumbering them would break that match.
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

/** Every page of the tab view shows the body of the current tab. */
const OrderTabBody = observer(function OrderTabBody({ controller }: { controller: OrderListController }) {
  // The two tabs without order rows are picked out first and the rest share OrderTab. React
  // therefore keeps one OrderTab instance, with its RefreshController, while the user moves
  // between order tabs, and drops it on a move to the returns or the inventory.
  const tab = controller.currentTab;
  if (tab === RETURNS_TAB) return <ReturnPolicy />;
  if (tab === INVENTORY_TAB) return <InventoryTab controller={controller} />;
  return <OrderTab controller={controller} />;
});

export const OrderTab = observer(function OrderTab({ controller }: { controller: OrderListController }) {
  // Created once per mount, so the list and the effect below work on the same object across
  // renders.
  const [refresh] = useState(() => new RefreshController());
  // Read so that every notification rebuilds the list.
  void controller.revision;
  // The cast is not checked at run time. It rests on OrderTabBody sending the inventory and
  // returns tabs elsewhere, so a new tab with another kind of row needs its own branch there.
  const data = controller.currentTabData() as OrderModel[];
  // There is no dependency array on purpose of timing: the effect has to run after each render,
  // because a finished load shows up here only as a new render. With an empty array it would run
  // once and later pulls would keep their indicator.
  useEffect(() => {
    // Every rebuild stops both indicators.
    finishRefresh(refresh);
  });
  // A pull down asks for page 1, while loading more passes no page and leaves the choice to the
  // controller. The ring appears only when there are no rows yet; a reload over existing rows
  // keeps them visible. An order without an id is keyed by its position, such as "row-2".
  return (
    <RefreshList
      controller={refresh}
      className="order-tab-list"
      label={translate(controller.tabs[controller.currentTab].title)}
      onRefresh={() => controller.loadOrders(1)}
      onLoadMore={() => controller.loadOrders()}
      enablePullUp={controller.currentTabHasMore()}
    >
      <div className="order-tab-rows">
        {data.length === 0 ? (
          <div className="order-tab-empty">
            {controller.loading ? (
              <ProgressRing size={28} strokeWidth={2} color="#FF4C00" label="Loading" />
            ) : (
              <span>{translate("ORDER_LIST_EMPTY")}</span>
            )}
          </div>
        ) : (
          data.map((order, i) => (
            <div key={order.id ?? `row-${i}`} className="order-tab-row">
              <OrderCard order={order} tappable />
            </div>
          ))
        )}
      </div>
    </RefreshList>
  );
});
