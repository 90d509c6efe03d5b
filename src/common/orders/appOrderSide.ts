// An order's side of a payment that no order page started (a checkout resumed after a
// full-page redirect): it asks the server as the pages do, and the "me" page's counters follow
// a new state.
import { appEventBus, ORDER_STATE_COUNT } from "../bus/AppEventBus";
import { translate } from "../i18n/translate";
import { dismissLoading, showErrorToast, showInfoToast, showLoading } from "../ui/toast";
import { apiQueryOrderState } from "../../net/endpoints";
import { OrderCheckout, type OrderSide } from "./orderCheck";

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
      appEventBus.emit(ORDER_STATE_COUNT, 0);
    },
  );
}
