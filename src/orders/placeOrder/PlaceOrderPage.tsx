// The page of "/me/order/placeOrder": the shipping address on top, then the goods line with its
// quantity (goods mode) or the prizes to ship (inventory mode), and the bar of the mode.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ADDRESS_SAVED, appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { findController, putController } from "../../common/controllers/registry";
import { formatPrice } from "../../common/format";
import { translate } from "../../common/i18n/translate";
import { appNavigator, type RouteEntry } from "../../common/nav/navigator";
import { storedPoints } from "../../common/prefs/signIn";
import { AppNetworkImage, NetworkImageWithFallback } from "../../common/ui/AppNetworkImage";
import { AppPageScaffold } from "../../common/ui/AppPageScaffold";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import { BaseViewModel, buildPageStateView, PageState } from "../../common/ui/BaseViewModel";
import { IconTextButton } from "../../common/ui/IconTextButton";
import { ProgressRing } from "../../common/ui/ProgressRing";
import {
  dismissLoading,
  showErrorToast,
  showInfoToast,
  showLoading,
  showSuccessToast,
} from "../../common/ui/toast";
import { apiAddressList, apiCreateOrder, apiExchangeAction, apiQueryOrderState } from "../../net/endpoints";
import { confirmPayingAgain, createPaymentTracker, openPointsShop, PAYMENT_MODE_ORDER } from "../../points";
import { GoodsModel, newGoodsModel } from "../../shop";
import { ADDRESS_EDIT_ROUTE, AddressCard } from "../common/AddressCard";
import { priceText } from "../common/OrderCard";
import { firstPicture } from "../common/pictures";
import { buildWhiteCard, designPx } from "../common/WhiteCard";
import type { InventoryItem } from "../list/OrderListController";
import { type PlaceOrderDeps, PlaceOrderController } from "./PlaceOrderController";
import "../orders.css";

/**
 * Binds the controller's dependencies to the real endpoints, toasts, event bus and navigator, so
 * the controller itself imports none of them. The entry id is fixed when the object is built,
 * which ties closePage to one page for the controller's whole life.
 */
export function defaultPlaceOrderDeps(entryId: number | undefined): PlaceOrderDeps {
  return {
    addressList: () => apiAddressList(),
    createOrder: (body) => apiCreateOrder(body),
    queryOrderState: (body) => apiQueryOrderState(body),
    exchangeAction: (body) => apiExchangeAction(body),
    goodsFromJson: (json) => GoodsModel.fromJson(json),
    emptyGoods: newGoodsModel,
    // Read at each call, so shipInventory sees the points record as it stands at the tap. Without
    // a record this gives undefined, which is not 1, and the points shop opens instead of the
    // shipment.
    storedHasRecharge: () => storedPoints()?.hasRecharge,
    openPointsShop: (mode) => void openPointsShop(mode),
    // Takes the order id first and the mode second, while confirmPayingAgain below takes the mode
    // first. Both must name the same mode, since they concern the same order's payment.
    createTracker: (orderId) => createPaymentTracker(orderId, PAYMENT_MODE_ORDER),
    confirmPayingAgain: (orderId) => confirmPayingAgain(PAYMENT_MODE_ORDER, orderId),
    emitOrderStateCount: () => appEventBus.emit(ORDER_STATE_COUNT, 0),
    showLoading,
    dismissLoading,
    showErrorToast: (m) => showErrorToast(m),
    showSuccessToast: (m, ms) => showSuccessToast(m, ms),
    showInfoToast: (m) => showInfoToast(m),
    translate,
    // Without an entry id nothing is removed and the result is dropped. The arguments are then
    // missing too, so initPlaceOrder asks to close, nothing happens, and the page stays up in
    // goods mode with the empty goods.
    closePage: (result) => {
      if (entryId !== undefined) appNavigator.removeEntry(entryId, result);
    },
    // The timer handle is dropped, so closing the page does not cancel it. The shipment toast
    // depends on that: its callback travels in the close result and is meant to run once this page
    // is gone.
    later: (fn, ms) => void setTimeout(fn, ms),
    onAddressSaved: (handler) => appEventBus.on(ADDRESS_SAVED, handler),
  };
}

/**
 * A controller already in the registry wins, and it keeps the deps, arguments and params it was
 * made with; the entry passed here counts only when a new one is created.
 */
function obtainController(entry: RouteEntry | undefined): PlaceOrderController {
  return (
    findController(PlaceOrderController) ??
    putController(
      PlaceOrderController,
      new PlaceOrderController(defaultPlaceOrderDeps(entry?.id), entry?.args, entry?.params ?? {}),
    )
  );
}

export function PlaceOrderPage({ entry }: { entry?: RouteEntry }) {
  // The initializer runs on mount and not on later renders, so a changed entry prop does not swap
  // the controller.
  const [controller] = useState(() => obtainController(entry));
  // Stays in the loading state and only supplies the loading view; whether that view shows is
  // decided by the controller's loading flag.
  const [viewModel] = useState(() => new BaseViewModel(PageState.loading));
  return (
    <AppPageScaffold
      titleKey="PLACE_ORDER"
      body={<PlaceOrderBody controller={controller} viewModel={viewModel} />}
    />
  );
}

/**
 * Must be an observer to follow loading, page and address. The prize list is not observed, but
 * initPlaceOrder fills it before loading goes on and off again, so the render after loading picks
 * it up.
 */
const PlaceOrderBody = observer(function PlaceOrderBody({
  controller,
  viewModel,
}: {
  controller: PlaceOrderController;
  viewModel: BaseViewModel;
}) {
  // Only the first address request raises this flag. A reload after an address was saved leaves it
  // alone, so the page stays visible and just the address card changes.
  if (controller.loading) return <div className="place-order-loading">{buildPageStateView(viewModel)}</div>;
  // One flag picks both the middle card and the bar, so they cannot disagree. Any page value other
  // than "inventory", the empty one included, means goods mode.
  const inventory = controller.isInventoryMode;
  return (
    <div className="place-order-page">
      <div className="place-order-scroll">
        {controller.hasAddress ? (
          <AddressCard address={controller.orderAddress()} editable />
        ) : (
          <AddAddressTile />
        )}
        <div className="place-order-gap" />
        {inventory ? (
          <PrizeLinesCard items={controller.inventoryItems} />
        ) : (
          <GoodsLineCard controller={controller} />
        )}
        <div className="place-order-gap" />
      </div>
      {inventory ? <InventoryBar controller={controller} /> : <GoodsBar controller={controller} />}
    </div>
  );
});

/**
 * Nothing is awaited from the editor: a saved address comes back through the ADDRESS_SAVED event,
 * which makes the controller load the list again.
 */
function AddAddressTile() {
  return buildWhiteCard(
    <div className="add-address-tile">
      <IconTextButton
        alignment="iconLeftTextRight"
        fillColor="#F8F8F8"
        icon={<img className="add-address-icon" src="/assets/icon/address@2x.png" alt="" />}
        text={<span className="add-address-text">{translate("ADD_ADDRESS")}</span>}
        onTap={() => void appNavigator.pushNamed(ADDRESS_EDIT_ROUTE)}
        className="add-address-button"
        padding="calc(32px * var(--wf, 1))"
        borderRadius="calc(16px * var(--rf, 1))"
      />
    </div>,
    undefined,
    undefined,
    { testId: "add-address" },
  );
}

/**
 * Reads the quantity itself, so a step redraws this card and the bar but not the whole body. The
 * buttons are never disabled; the controller ignores taps below 1, above 100, and once the first
 * payment tap has cleared editable.
 */
const GoodsLineCard = observer(function GoodsLineCard({ controller }: { controller: PlaceOrderController }) {
  const g = controller.goods;
  return buildWhiteCard(
    <div className="goods-line">
      <AppNetworkImage
        width={designPx(160)}
        height={designPx(160)}
        url={controller.picture || null}
        className="goods-line-picture"
      />
      <div className="goods-line-text">
        <div className="goods-line-name">{g.goodsName ?? ""}</div>
        <div className="goods-line-row">
          <span className="goods-line-price">{priceText(g.symbol, controller.unitPrice)}</span>
          <span className="goods-line-space" />
          <div className="quantity-stepper" data-editable={controller.editable || undefined}>
            <button
              type="button"
              className="quantity-button hit-44"
              aria-label="Fewer"
              onClick={() => controller.decreaseQuantity()}
            >
              −
            </button>
            <span className="quantity-value" data-testid="quantity">
              {controller.quantity}
            </span>
            <button
              type="button"
              className="quantity-button hit-44"
              aria-label="More"
              onClick={() => controller.increaseQuantity()}
            >
              +
            </button>
          </div>
        </div>
      </div>
    </div>,
    32,
    undefined,
    { testId: "goods-line" },
  );
});

/**
 * The items were only checked to be JSON maps, so each field is tested before use: a price sent as
 * the string "12" is passed on as undefined. A second item without an exchangeId gets the key
 * "prize-1".
 */
function PrizeLinesCard({ items }: { items: InventoryItem[] }) {
  return (
    <div className="prize-lines" data-testid="prize-lines">
      {items.map((item, i) => (
        <div key={item.exchangeId ?? `prize-${i}`} className="prize-line" data-testid="prize-line">
          <NetworkImageWithFallback
            width={designPx(80)}
            height={designPx(80)}
            url={firstPicture(item.picUrl)}
            progressDivisor={3}
            className="prize-line-picture"
          />
          <div className="prize-line-text">
            <div className="prize-line-name">{typeof item.goodsName === "string" ? item.goodsName : ""}</div>
            <div className="prize-line-price">
              {`${typeof item.symbol === "string" ? item.symbol : ""}${formatPrice(
                typeof item.goodsPrice === "number" ? item.goodsPrice : undefined,
              )}`}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the same total that createOrder sends: a unit price of 250 and a quantity of 3 give 750.
 * The button stays enabled during a payment, because proceedToPayment itself drops taps while one
 * is under way.
 */
const GoodsBar = observer(function GoodsBar({ controller }: { controller: PlaceOrderController }) {
  return (
    <div className="place-order-bar" data-testid="place-order-bar">
      <div className="place-order-total">
        <span className="place-order-total-amount" data-testid="order-total">
          {priceText(controller.goods.symbol, controller.total)}
        </span>
        <span className="place-order-total-label">{translate("TOTAL")}</span>
      </div>
      <button type="button" className="place-order-pay" onClick={() => void controller.proceedToPayment()}>
        {translate("PROCEED_TO_PAYMENT")}
      </button>
    </div>
  );
});

/**
 * Disabled without an address, whereas the goods bar accepts the tap and answers with a toast.
 * onTap returns the shipment's promise instead of discarding it, so the button has something to
 * wait on.
 */
const InventoryBar = observer(function InventoryBar({ controller }: { controller: PlaceOrderController }) {
  return (
    <div className="place-order-bar" data-testid="place-order-bar">
      <AsyncTapButton
        className="place-order-confirm"
        buttonColor="#FF4C00"
        borderRadius={999}
        disabled={!controller.hasAddress}
        idleContent={<span className="place-order-confirm-text">{translate("CONFIRM_SUBMIT")}</span>}
        loadingContent={<ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />}
        onTap={() => controller.shipInventory()}
      />
    </div>
  );
});
