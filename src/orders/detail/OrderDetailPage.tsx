// The page of "/me/order/orderDetail": the order card, its address, its rows and, while it
// waits for its payment, the bar with the total, PROCEED_TO_PAYMENT and CANCEL.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { findController, putController } from "../../common/controllers/registry";
import { formatDate } from "../../common/format";
import { translate } from "../../common/i18n/translate";
import { appNavigator, type RouteEntry } from "../../common/nav/navigator";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { BaseViewModel, buildPageStateView, PageState } from "../../common/ui/BaseViewModel";
import {
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showSuccessToast,
} from "../../common/ui/toast";
import { apiCancelOrder, apiQueryOrderState } from "../../net/endpoints";
import { askAboutUnconfirmedPayment, createPaymentTracker, PAYMENT_MODE_ORDER } from "../../points";
import { AddressCard } from "../common/AddressCard";
import { OrderCard, priceText } from "../common/OrderCard";
import { buildWhiteCard } from "../common/WhiteCard";
import { OrderListController } from "../list/OrderListController";
import { confirmCancelUnconfirmed } from "./CancelUnconfirmedDialog";
import { type OrderDetailDeps, OrderDetailController } from "./OrderDetailController";
import "../orders.css";

/**
 * Connects the controller to the real endpoints, toasts, navigator and list. The entry id is
 * captured here, so closing later refers to the page these dependencies were made for.
 */
export function defaultOrderDetailDeps(entryId: number | undefined): OrderDetailDeps {
  return {
    cancelOrder: (body) => apiCancelOrder(body),
    queryOrderState: (body) => apiQueryOrderState(body),
    // The tracker and the question before a cancel both use `PAYMENT_MODE_ORDER` with the same
    // order id. The two must agree, or the question would concern a different kind of payment than
    // the one started here.
    createTracker: (orderId) => createPaymentTracker(orderId, PAYMENT_MODE_ORDER),
    translate,
    formatDate: (s) => formatDate(s),
    showLoading,
    dismissLoading,
    showErrorToast: (m) => showErrorToast(m),
    showInfoToast: (m) => showInfoToast(m),
    showSuccessToast: () => showSuccessToast(),
    askBeforeCancel: (orderId, confirm) => askAboutUnconfirmedPayment(PAYMENT_MODE_ORDER, orderId, confirm),
    confirmCancelUnconfirmed,
    // Removes the entry by its id rather than whatever is on top, since a cancel reply can arrive
    // after the user has moved to another page. Without an entry there is nothing to close.
    closePage: () => {
      if (entryId !== undefined) appNavigator.removeEntry(entryId);
    },
    // The list controller is looked up at each call, not when the dependencies are built, because
    // it may come or go in the meantime. When there is none, the call does nothing.
    switchOrderListTab: (index) => findController(OrderListController)?.switchTab(index),
    orderChanged: () => findController(OrderListController)?.orderChanged(),
    emitOrderStateCount: () => appEventBus.emit(ORDER_STATE_COUNT, 0),
  };
}

/**
 * A controller already registered is reused as it is; the entry's id and arguments matter only
 * when a new one has to be created.
 */
function obtainController(entry: RouteEntry | undefined): OrderDetailController {
  return (
    findController(OrderDetailController) ??
    putController(
      OrderDetailController,
      new OrderDetailController(defaultOrderDetailDeps(entry?.id), entry?.args),
    )
  );
}

export function OrderDetailPage({ entry }: { entry?: RouteEntry }) {
  // The initializer form of `useState` keeps one controller for as long as the page stays mounted;
  // a plain call would repeat the lookup on each render.
  const [controller] = useState(() => obtainController(entry));
  const [viewModel] = useState(() => new BaseViewModel(PageState.loading));
  return (
    <AppPageScaffold
      titleKey="MY_ORDER"
      body={<OrderDetailBody controller={controller} viewModel={viewModel} />}
    />
  );
}

/**
 * `order` is not observable, so setting it alone redraws nothing. The controller assigns it before
 * it turns `loading` off, and that change, which is observable, brings the new order onto the
 * screen.
 */
const OrderDetailBody = observer(function OrderDetailBody({
  controller,
  viewModel,
}: {
  controller: OrderDetailController;
  viewModel: BaseViewModel;
}) {
  const order = controller.order;
  // Both checks are needed: `loading` starts as false while there is no order yet, and it stays
  // true when the argument cannot be read, until the page is removed.
  if (controller.loading || !order) {
    return <div className="order-detail-loading">{buildPageStateView(viewModel)}</div>;
  }
  // The rows appear in the map's insertion order. The bar is decided anew on each render, so it
  // goes away once the server reports a state other than 0. Its buttons are not disabled during a
  // request; the controller's own guards ignore repeated taps.
  return (
    <div className="order-detail-page">
      <div className="order-detail-scroll">
        <OrderCard order={order} tappable={false} />
        <div className="order-detail-gap" />
        {order.addressModel && <AddressCard address={order.addressModel} editable={false} />}
        <div className="order-detail-gap" />
        {buildWhiteCard(
          <div className="order-detail-rows">
            {[...controller.detailRows].map(([key, text]) => (
              <div key={key} className="order-detail-row" data-testid="order-detail-row">
                <span className="order-detail-key">{translate(key)}</span>
                <span className="order-detail-value">{text}</span>
              </div>
            ))}
          </div>,
          { left: 32, right: 32 },
        )}
      </div>
      {controller.showsPaymentBar() && (
        <div className="order-pay-bar" data-testid="order-pay-bar">
          <div className="order-pay-total">
            <span className="order-pay-amount">{priceText(order.symbol, order.amountUsdFen)}</span>
            <span className="order-pay-label">{translate("TOTAL")}</span>
          </div>
          <span className="order-pay-space" />
          <button
            type="button"
            className="order-pay-proceed"
            onClick={() => void controller.payPendingOrder()}
          >
            {translate("PROCEED_TO_PAYMENT")}
          </button>
          <button type="button" className="order-pay-cancel" onClick={() => void controller.cancelOrder()}>
            {translate("CANCEL")}
          </button>
        </div>
      )}
    </div>
  );
});
