// The sort bar's `orderBy` values and what a tap on each button turns them into.
export const ORDER_NONE = 0;
export const ORDER_PRICE_UP = 1;
export const ORDER_PRICE_DOWN = 2;
export const ORDER_TOP_SALES = 4;

/** "Top sales": on and off. */
export function nextTopSales(value: number): number {
  return value === ORDER_TOP_SALES ? ORDER_NONE : ORDER_TOP_SALES;
}

/** "Price": 0, 1, 2, 0 ...; from top sales (or any value above 2) back to rising. */
export function nextPrice(value: number): number {
  if (value > ORDER_PRICE_DOWN) return ORDER_PRICE_UP;
  if (value === ORDER_PRICE_DOWN) return ORDER_NONE;
  if (value === ORDER_NONE) return ORDER_PRICE_UP;
  if (value === ORDER_PRICE_UP) return ORDER_PRICE_DOWN;
  return ORDER_PRICE_UP;
}

/** Which arrow is highlighted for a value. */
export function highlightedArrow(value: number): "topSales" | "priceUp" | "priceDown" | null {
  if (value === ORDER_TOP_SALES) return "topSales";
  if (value === ORDER_PRICE_UP) return "priceUp";
  if (value === ORDER_PRICE_DOWN) return "priceDown";
  return null;
}
