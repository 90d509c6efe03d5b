// Picture fields hold several addresses separated by commas; screens show the first.

/** The part before the first comma; the whole text when it has none; "" when absent. */
export function firstPicture(picUrl: unknown): string {
  if (typeof picUrl !== "string") return "";
  const comma = picUrl.indexOf(",");
  return comma < 0 ? picUrl : picUrl.slice(0, comma);
}

/** A whole number from a JSON number or a numeric text; otherwise undefined. */
export function intOf(v: unknown): number | undefined {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : undefined;
}
