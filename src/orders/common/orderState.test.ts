/*
 * Pins the table of order states: which name and label key belong to each code, and which inputs
 * have no state. The member order is checked too, because orderStateOf uses the code as an index
 * into the members.
 */
import { describe, expect, it } from "vitest";
import { OrderStateEnum, orderStateOf } from "./orderState";

describe("order states", () => {
  it.each([
    [0, "ORDER_INIT", "TO_PAY"],
    [1, "ORDER_DELIVERY_WAIT", "TO_SHIP"],
    [2, "ORDER_DELIVERY_ING", "SHIPPED"],
    [3, "ORDER_DELIVERY_FINISHED", "FINISHED"],
    [4, "DELIVERY_FAILED", "SHIP_FAILED"],
    [5, "CANCELLED", "CANCELLED"],
    [6, "EXPIRED", "EXPIRED"],
  ])("code %i is %s labelled %s", (code, name, labelKey) => {
    const s = orderStateOf(code);
    expect(s).toMatchObject({ name, stateCode: code, labelKey });
    expect(String(s)).toBe(`OrderStateEnum.${name}`);
  });

  // 1.5 lies inside the range, so only the integer check turns it away.
  it.each([undefined, null, -1, 7, 1.5])("%s has no state", (code) => {
    expect(orderStateOf(code)).toBeUndefined();
  });

  it("lists its members in code order", () => {
    expect(Object.values(OrderStateEnum).map((s) => s.stateCode)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
