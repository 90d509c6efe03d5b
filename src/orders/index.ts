// Public face of the orders feature: the order list with the prize inventory, the place-order
// page, the order detail, and the display cards that other screens reuse.
import { findController } from "../common/controllers/registry";
import { PlaceOrderController } from "./placeOrder/PlaceOrderController";

export { AddressCard, addressLine } from "./common/AddressCard";
export { OrderCard } from "./common/OrderCard";
export { type OrderState, OrderStateEnum, orderStateOf } from "./common/orderState";
export { buildWhiteCard } from "./common/WhiteCard";
export { OrderDetailController } from "./detail/OrderDetailController";
export { OrderDetailPage } from "./detail/OrderDetailPage";
export { OrderListController } from "./list/OrderListController";
export { OrderListPage } from "./list/OrderListPage";
export { PlaceOrderController } from "./placeOrder/PlaceOrderController";
export { PlaceOrderPage } from "./placeOrder/PlaceOrderPage";

/** After an address was saved: the open place-order page shows the first stored address again. */
export function reloadPlaceOrderAddress(): void {
  void findController(PlaceOrderController)?.loadAddress();
}
