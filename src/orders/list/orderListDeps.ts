// The order list wired to the app: endpoints, toasts, the event bus, the navigator.
import { appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { refreshPoints } from "../../common/points/refreshPoints";
import { isShopOnlyMode } from "../../common/prefs/signIn";
import { showErrorToast, showSuccessToast } from "../../common/ui/toast";
import { apiExchangeAction, apiExchangeList, apiOrderList } from "../../net/endpoints";
import { debugLog } from "../../net/log";
import type { OrderListDeps } from "./OrderListController";

/**
 * Route of the page that both buys goods and ships prizes; the page parameter decides which.
 */
export const PLACE_ORDER_ROUTE = "/me/order/placeOrder";
/**
 * Has to equal the constant of the same name in PlaceOrderController, which compares the parameter
 * with it to enter inventory mode.
 */
export const INVENTORY_PAGE = "inventory";

export function defaultOrderListDeps(): OrderListDeps {
  return {
    orderList: (body) => apiOrderList(body),
    exchangeList: () => apiExchangeList(),
    exchangeAction: (body) => apiExchangeAction(body),
    isShopOnlyMode,
    showErrorToast: (m) => showErrorToast(m),
    showSuccessToast: (m) => showSuccessToast(m),
    translate,
    // The promise is discarded, so the caller goes on without waiting for the points.
    refreshPoints: () => void refreshPoints(),
    emitOrderStateCount: () => appEventBus.emit(ORDER_STATE_COUNT, 0),
    // The chosen items travel as args and the mode as a parameter. What pushNamed returns is
    // handed back to the caller.
    openShipment: (items) =>
      appNavigator.pushNamed(PLACE_ORDER_ROUTE, { args: items, params: { page: INVENTORY_PAGE } }),
    // Without an id there is no entry to name, so nothing is removed.
    closeEntry: (id) => {
      if (id !== undefined) appNavigator.removeEntry(id);
    },
    debugLog,
  };
}
