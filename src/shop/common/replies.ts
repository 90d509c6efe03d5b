// Reading list replies: a malformed item fails the whole reply instead of stopping half-way.
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { type CategoryModel, categoryListFrom, type GoodsModel, goodsListFrom } from "../models";

/**
 * An empty list is still "ok"; callers tell it apart by its length. Only "failed" carries the
 * server's message.
 */
export type ListReply<T> =
  { kind: "ok"; items: T[] } | { kind: "failed"; errmsg?: string } | { kind: "malformed"; error: Error };

/**
 * The errno is checked first, so the data of a refused reply is never converted. A throw from
 * `convert` becomes "malformed", so callers get a result instead of an exception.
 */
function readList<T>(reply: ApiResponseBody, convert: (data: unknown) => T[]): ListReply<T> {
  if (reply.errno !== 0) return { kind: "failed", errmsg: reply.errmsg };
  try {
    return { kind: "ok", items: convert(reply.data) };
  } catch (e) {
    return { kind: "malformed", error: e as Error };
  }
}

export function readGoodsList(reply: ApiResponseBody): ListReply<GoodsModel> {
  return readList(reply, goodsListFrom);
}

export function readCategoryList(reply: ApiResponseBody): ListReply<CategoryModel> {
  return readList(reply, categoryListFrom);
}
