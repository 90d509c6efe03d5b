/*
 * Renders the order and address cards, reads them back by text, role and test id, and checks
 * addressLine and firstPicture directly. Orders and addresses are built with fromJson from plain
 * objects, so the model parsing runs before a card sees them. The global fetch is stubbed before
 * each test, and the cards and the stub are removed after it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderAddressModel, OrderModel } from "../../net/models/models";
import { AddressCard, addressLine } from "./AddressCard";
import { OrderCard } from "./OrderCard";
import { firstPicture } from "./pictures";

/**
 * Two pieces at 1999 cents agree with the order's total of 3998 below.
 */
const line = (picUrl: string | null) => ({
  goodsCount: 2,
  goodsModel: { goodsName: "Pink Bunny Plush", picUrl, symbol: "$", marketPrice: 1999 },
});
/**
 * `over` replaces top-level fields whole, so { orderItems: [] } drops the default line. A key
 * given as undefined overrides too, which is how the "absent lines" case works.
 */
const order = (over: Record<string, unknown> = {}) =>
  OrderModel.fromJson({
    id: 1,
    orderStatus: 0,
    amountUsdFen: 3998,
    symbol: "$",
    orderItems: [line("/a.png")],
    ...over,
  });

beforeEach(() => {
  // Pictures never arrive here: the cards are read while they load.
  vi.stubGlobal("fetch", () => new Promise(() => {}));
});
afterEach(() => {
  // A card left over from the previous test would make getByTestId find two matches and throw.
  cleanup();
  vi.unstubAllGlobals();
});

describe("the order card", () => {
  it("shows the first line's goods, unit price and count beside the order's total", () => {
    render(<OrderCard order={order()} tappable />);
    const card = screen.getByTestId("order-card");
    expect(card.textContent).toContain("Pink Bunny Plush");
    // The count's span follows the price directly, so the text content has no blank between
    // "$19.99" and "x 2".
    expect(card.textContent).toContain("$19.99x 2");
    expect(card.textContent).toContain("Total $39.98");
    expect(card.textContent).toContain("To Pay");
    expect(screen.getByRole("button", { name: "Order detail" })).toBeTruthy();
  });

  it("on the detail page has no state row and no detail button", () => {
    render(<OrderCard order={order()} tappable={false} />);
    expect(screen.queryByRole("button", { name: "Order detail" })).toBeNull();
    expect(screen.getByTestId("order-card").textContent).not.toContain("To Pay");
  });

  it.each([
    ["no lines", { orderItems: [] }],
    ["absent lines", { orderItems: undefined }],
    ["a line without goods", { orderItems: [{ goodsCount: 1 }] }],
    ["goods without a picture", { orderItems: [line(null)] }],
  ])("an order with %s is an empty box", (_what, over) => {
    render(<OrderCard order={order(over)} tappable />);
    expect(screen.getByTestId("order-card").textContent).toBe("");
  });

  it("an order in a state that does not exist shows an empty state label", () => {
    // 7 is the first code past the last state. The goods still have a picture, so the full card is
    // drawn and the state element must exist, only without text.
    render(<OrderCard order={order({ orderStatus: 7 })} tappable />);
    expect(screen.getByTestId("order-card").querySelector(".order-card-state")?.textContent).toBe("");
  });
});

describe("the address card", () => {
  it("joins the parts in order, keeping the blanks of absent ones", () => {
    const a = OrderAddressModel.fromJson({
      streetAddress: "1 Main St",
      cityName: "Austin",
      countryName: "US",
    });
    expect(addressLine(a)).toBe(" 1 Main St Austin   US");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("editable %s shows %i edit button", (editable, n) => {
    render(<AddressCard address={OrderAddressModel.fromJson({ state: "Texas" })} editable={editable} />);
    expect(screen.queryAllByRole("button", { name: "Edit" })).toHaveLength(n);
  });
});

describe("pictures", () => {
  it.each([
    ["/a.png,/b.png", "/a.png"],
    ["/a.png", "/a.png"],
    ["", ""],
    [undefined, ""],
  ])("the first of %j is %j", (picUrl, first) => {
    expect(firstPicture(picUrl)).toBe(first);
  });
});
