// A goods price as the screens show it: the goods' own symbol, then the bare number.
import { formatPrice } from "../../common/format";
import type { GoodsModel } from "../models";

export function priceText(goods: GoodsModel, cents: number | undefined): string {
  return `${goods.symbol ?? ""}${formatPrice(cents, goods.symbol)}`;
}

/** What a goods card is called for a screen reader: its name and the price it shows. */
export function goodsCardLabel(goods: GoodsModel): string {
  const name = goods.goodsName ?? "";
  const price = priceText(goods, goods.grabWawaPrice);
  return name === "" ? price : `${name}, ${price}`;
}

/** Whether a goods detail's result asks the opening list to reload. */
export function priceChanged(result: unknown, goods: GoodsModel): boolean {
  if (result === null || typeof result !== "object" || !("price" in result)) return false;
  const returned = (result as { price?: unknown }).price ?? null;
  return returned !== (goods.marketPrice ?? null);
}
