// An order's side of a payment that no order page started (a checkout resumed after a
// full-page redirect): it asks the server as the pages do, and the lists follow a new state.
import { appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { findController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { dismissLoading, showErrorToast, showInfoToast, showLoading } from "../../common/ui/toast";
import { apiQueryOrderState } from "../../net/endpoints";
import type { OrderSide } from "../../points";
import { OrderListController } from "../list/OrderListController";
import { OrderCheckout } from "./orderCheck";

export function createOrderSide(orderId: number): OrderSide {
  let known: number | undefined;
  return new OrderCheckout(
    {
      queryOrderState: (body) => apiQueryOrderState(body),
      showLoading,
      dismissLoading,
      showErrorToast: (m) => showErrorToast(m),
      showInfoToast: (m) => showInfoToast(m),
      translate,
    },
    orderId,
    (state) => {
      // Still to pay, as it was when its checkout left the app: nothing changed.
      if (state === known || (known === undefined && state === 0)) return;
      known = state;
      findController(OrderListController)?.orderChanged();
      appEventBus.emit(ORDER_STATE_COUNT, 0);
    },
  );
}
