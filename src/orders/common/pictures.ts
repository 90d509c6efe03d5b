// Picture fields hold several addresses separated by commas; screens show the first.

/** The part before the first comma; the whole text when it has none; "" when absent. */
export function firstPicture(picUrl: unknown): string {
  if (typeof picUrl !== "string") return "";
  const comma = picUrl.indexOf(",");
  return comma < 0 ? picUrl : picUrl.slice(0, comma);
}
