// The states of a shop order, in code order: a code is also the member's position.
import type { TranslationKey } from "../../common/i18n/translate";

export interface OrderState {
  readonly name: string;
  readonly stateCode: number;
  readonly labelKey: TranslationKey;
}

function member(name: string, stateCode: number, labelKey: TranslationKey): OrderState {
  return Object.freeze({ name, stateCode, labelKey, toString: () => `OrderStateEnum.${name}` });
}

export const OrderStateEnum = {
  ORDER_INIT: member("ORDER_INIT", 0, "TO_PAY"),
  ORDER_DELIVERY_WAIT: member("ORDER_DELIVERY_WAIT", 1, "TO_SHIP"),
  ORDER_DELIVERY_ING: member("ORDER_DELIVERY_ING", 2, "SHIPPED"),
  ORDER_DELIVERY_FINISHED: member("ORDER_DELIVERY_FINISHED", 3, "FINISHED"),
  DELIVERY_FAILED: member("DELIVERY_FAILED", 4, "SHIP_FAILED"),
  CANCELLED: member("CANCELLED", 5, "CANCELLED"),
  EXPIRED: member("EXPIRED", 6, "EXPIRED"),
} as const;

const MEMBERS: readonly OrderState[] = Object.values(OrderStateEnum);

/** An absent code, or one outside 0 to 6, has no state. */
export function orderStateOf(stateCode: number | null | undefined): OrderState | undefined {
  if (stateCode === undefined || stateCode === null || !Number.isInteger(stateCode)) return undefined;
  if (stateCode < 0 || stateCode >= MEMBERS.length) return undefined;
  return MEMBERS[stateCode];
}
