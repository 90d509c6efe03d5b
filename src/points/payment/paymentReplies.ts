// Reading the server's answers about a payment: a shop order's state and a recharge's pay state.
import { isJsonMap, readInt } from "../../net/json";
import { OPEN, type WatchAnswer } from "./PaymentWatch";
import { type ApiReply, PAYMENT_MODE_ORDER } from "./paymentTypes";

/** Shop order states that can never become paid: cancelled and expired. */
const DEAD_ORDER_STATES = new Set([5, 6]);

/** What a shop order's state reply says about its payment. */
export function readOrderState(res: ApiReply): WatchAnswer {
  if (res.errno !== 0 || !isJsonMap(res.data)) return OPEN;
  const hasPayOrder = readInt(res.data.hasPayOrder);
  const orderStatus = readInt(res.data.orderStatus);
  if (hasPayOrder === 0) return { kind: "gone" };
  if (orderStatus === undefined || orderStatus === 0) return OPEN;
  // A cancelled or expired order was not paid, whatever else changed.
  if (DEAD_ORDER_STATES.has(orderStatus)) return { kind: "failed" };
  return { kind: "paid", result: orderStatus };
}

/** What a recharge's payment state reply says: 1 paid, 0 (or none) pending, anything else never paid. */
export function readPayState(res: ApiReply): WatchAnswer {
  if (res.errno !== 0 || !isJsonMap(res.data)) return OPEN;
  const status = readInt(res.data.status);
  if (status === 1) return { kind: "paid", result: 1 };
  if (status === undefined || status === 0) return OPEN;
  return { kind: "failed" };
}

export function paymentKey(mode: number, bizId: number, payNum: string | undefined): string {
  return mode === PAYMENT_MODE_ORDER ? `order:${bizId}` : `pay:${payNum ?? ""}`;
}
