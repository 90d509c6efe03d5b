// The arguments of the built-in `fault` control case, checked: a misspelt field or a value of the
// wrong type is refused instead of staging a fault that never fires.
import type { Fault, Json } from "./core";

type FieldCheck = (v: Json) => boolean;

const isInt = (v: Json) => typeof v === "number" && Number.isInteger(v);
const FIELDS: Record<keyof Fault, FieldCheck> = {
  path: (v) => typeof v === "string" && v.startsWith("/"),
  count: (v) => isInt(v) && (v as number) >= 1,
  errno: isInt,
  errmsg: (v) => typeof v === "string",
  status: (v) => isInt(v) && (v as number) >= 100 && (v as number) <= 599,
  delayMs: (v) => typeof v === "number" && v >= 0 && Number.isFinite(v),
  swallow: (v) => typeof v === "boolean",
  drop: (v) => typeof v === "boolean",
  rawBody: (v) => typeof v === "string",
};

/** The fault the arguments describe, or why they describe none. */
export function faultFromArgs(args: Record<string, Json>): { fault: Fault } | { error: string } {
  const unknown = Object.keys(args).filter((k) => !(k in FIELDS));
  if (unknown.length > 0) return { error: `fault has no field ${unknown.join(", ")}` };
  if (args.path === undefined) return { error: "fault needs a path" };
  for (const [key, check] of Object.entries(FIELDS)) {
    const v = args[key];
    if (v !== undefined && !check(v)) return { error: `fault.${key} cannot be ${JSON.stringify(v)}` };
  }
  return { fault: { ...(args as unknown as Fault), count: (args.count as number | undefined) ?? 1 } };
}
