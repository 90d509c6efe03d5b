// A shop order as a card: the first line's goods, price and count beside the order's total.
import { formatPrice } from "../../common/format";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { AppNetworkImage } from "../../common/ui/AppNetworkImage";
import type { OrderModel } from "../../net/models/models";
import { orderStateOf } from "./orderState";
import { firstPicture } from "./pictures";
import { buildWhiteCard, designPx } from "./WhiteCard";

export const ORDER_DETAIL_ROUTE = "/me/order/orderDetail";

/** The translated label of the order's state; "" for an order without one. */
export function orderStateLabel(order: OrderModel): string {
  // A code outside 0 to 6, such as 7, also ends in the empty label, because orderStateOf finds no
  // member for it.
  const s = orderStateOf(order.orderStatus);
  return s ? translate(s.labelKey) : "";
}

/** "$" followed by the formatted amount; the symbol is left out when absent. */
export function priceText(symbol: string | undefined, cents: number | undefined): string {
  // The amount is in cents: "$" and 1999 give "$19.99".
  return `${symbol ?? ""}${formatPrice(cents)}`;
}

/**
 * Only orderItems[0] is drawn while the total is that of the whole order, so with several lines
 * the unit price times the count need not match it. `tappable` adds the divider, the state and the
 * detail button; the detail page passes false.
 */
export function OrderCard({ order, tappable }: { order: OrderModel; tappable: boolean }) {
  const line = order.orderItems?.[0];
  const goods = line?.goodsModel;
  // No lines, a line without goods and a null or empty picUrl all end here, and then not even the
  // total is drawn. The box keeps the card's test id but has no text.
  if (!goods?.picUrl) return <div className="order-card-empty" data-testid="order-card" />;
  const handleDetail = () => {
    // The order travels as JSON because the detail controller accepts only a JSON map and rebuilds
    // the model from it with OrderModel.fromJson.
    void appNavigator.pushNamed(ORDER_DETAIL_ROUTE, { args: order.toJson() });
  };
  return buildWhiteCard(
    <>
      <div className="order-card-row">
        <AppNetworkImage
          width={designPx(160)}
          height={designPx(160)}
          url={firstPicture(goods.picUrl)}
          className="order-card-picture"
        />
        <div className="order-card-text">
          <div className="order-card-name">{goods.goodsName ?? ""}</div>
          <div className="order-card-prices">
            <span className="order-card-unit">
              {priceText(goods.symbol, goods.marketPrice)}
              <span className="order-card-count">x {line?.goodsCount ?? ""}</span>
            </span>
            <span className="order-card-total">
              {translate("TOTAL")}{" "}
              <span className="order-card-total-amount">{priceText(order.symbol, order.amountUsdFen)}</span>
            </span>
          </div>
        </div>
      </div>
      {tappable && (
        <>
          <div className="order-card-divider" />
          <div className="order-card-footer">
            <span className="order-card-state">{orderStateLabel(order)}</span>
            <button type="button" className="order-card-detail" onClick={handleDetail}>
              {translate("MINE_ORDER_DETAIL")}
            </button>
          </div>
        </>
      )}
    </>,
    32,
    undefined,
    { className: "order-card", testId: "order-card" },
  );
}
