// One key per picture: the page resolves, stores and reads a picture under the same address, so a
// relative address, a fragment or stray spaces never make a second entry for one file.

/**
 * The absolute address a picture address stands for, resolved against the page, without its
 * fragment; null when it is blank or no address (a blank one would fetch the page itself).
 */
export function pictureAddress(raw: string | null | undefined, base: string): string | null {
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  url.hash = "";
  return url.href;
}

/** The page's own address, against which relative picture addresses are resolved. */
export function pageBase(): string {
  if (typeof document !== "undefined" && document.baseURI) return document.baseURI;
  if (typeof location !== "undefined") return location.href;
  return "http://localhost/";
}

/** Whether the address is fetched over the web (data: and blob: pictures are drawn as they are). */
export function isWebAddress(address: string): boolean {
  return address.startsWith("http://") || address.startsWith("https://");
}
