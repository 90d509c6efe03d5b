/*
 * Pins down how ApiResponseBody reads a decoded JSON object, writes it back as a map, JSON or
 * text, and compares by value. The forms and equality tests build envelopes through the
 * constructor, so they do not depend on fromJson.
 */
import { describe, expect, it } from "vitest";
import { ApiResponseBody } from "./ApiResponseBody";

describe("ApiResponseBody.fromJson", () => {
  // An absent field and an explicit null both come out as null, so the map has all four keys even
  // for an empty object.
  it.each([
    [
      "errno and a list only",
      { errno: 0, data: [1, 2] },
      { errno: 0, errmsg: null, data: [1, 2], traceId: null },
    ],
    [
      "nulls as absent",
      { errno: null, errmsg: null, data: null },
      { errno: null, errmsg: null, data: null, traceId: null },
    ],
    [
      "every field",
      { errno: 3, errmsg: "m", data: "x", traceId: "t" },
      { errno: 3, errmsg: "m", data: "x", traceId: "t" },
    ],
    ["an empty object", {}, { errno: null, errmsg: null, data: null, traceId: null }],
  ])("reads %s", (_n, json, map) => {
    expect(ApiResponseBody.fromJson(json).toMap()).toEqual(map);
  });

  // Wrong types are rejected and not converted: the text "0" does not become 0, and 1.5 fails
  // because errno must be a whole number.
  it.each([
    ["errno as text", { errno: "0" }],
    ["errno as a fraction", { errno: 1.5 }],
    ["errmsg as a number", { errmsg: 1 }],
    ["traceId as an object", { traceId: {} }],
  ])("fails on %s", (_n, json) => {
    expect(() => ApiResponseBody.fromJson(json)).toThrow();
  });

  it("keeps data unchanged", () => {
    const data = { list: [{ a: 1 }], n: 2 };
    // toBe checks identity, so data must be passed through by reference and not copied.
    expect(ApiResponseBody.fromJson({ errno: 0, data }).data).toBe(data);
  });
});

describe("ApiResponseBody forms", () => {
  it("writes the map keys in the order errno, errmsg, data, traceId", () => {
    // The arguments are given in reverse order to show that the output order comes from toMap and
    // not from the caller.
    const body = new ApiResponseBody({ traceId: "t", data: 1, errmsg: "e", errno: 0 });
    expect(Object.keys(body.toMap())).toEqual(["errno", "errmsg", "data", "traceId"]);
    expect(body.toJson()).toBe('{"errno":0,"errmsg":"e","data":1,"traceId":"t"}');
  });

  // The text form labels errno as code, prints strings without quotes and has no space before
  // traceId; the match is exact, so keep that spacing.
  it.each([
    [
      new ApiResponseBody({ errno: 0, errmsg: "ok", data: [1, 2], traceId: "t1" }),
      "ApiResponseBody( code: 0, errmsg: ok, data: [1, 2],traceId: t1)",
    ],
    [
      new ApiResponseBody({ errno: 1, errmsg: "" }),
      "ApiResponseBody( code: 1, errmsg: , data: null,traceId: null)",
    ],
    [
      new ApiResponseBody({ data: { a: { b: 1 } } }),
      "ApiResponseBody( code: null, errmsg: null, data: {a: {b: 1}},traceId: null)",
    ],
  ])("prints %s as its text form", (body, text) => {
    expect(body.toString()).toBe(text);
  });
});

describe("ApiResponseBody equality", () => {
  // Builds a fresh envelope with fresh nested data on each call, so equality cannot pass through
  // shared references.
  const a = () =>
    new ApiResponseBody({ errno: 0, errmsg: "m", data: { x: [1, { y: 2 }], z: null }, traceId: "t" });

  it("treats envelopes with equal fields as equal with equal hashes, data by value", () => {
    const other = new ApiResponseBody({
      errno: 0,
      errmsg: "m",
      data: { z: null, x: [1, { y: 2 }] },
      traceId: "t",
    });
    expect(a().equals(other)).toBe(true);
    expect(a().hashCode()).toBe(other.hashCode());
  });

  it.each([
    ["errno", { errno: 1 }],
    ["errmsg", { errmsg: "n" }],
    ["traceId", { traceId: "u" }],
    ["data", { data: { x: [1, { y: 3 }], z: null } }],
    ["data list length", { data: { x: [1], z: null } }],
  ])("tells envelopes apart by %s", (_n, change) => {
    // The spread copies the fields of a() and change then overrides one, so each row differs in a
    // single field.
    const b = new ApiResponseBody({ ...a(), ...change });
    expect(a().equals(b)).toBe(false);
  });

  it("is not equal to a plain object", () => {
    // The spread has the same field values but is not an ApiResponseBody instance, and that alone
    // must make equals return false.
    expect(a().equals({ ...a() })).toBe(false);
  });
});
