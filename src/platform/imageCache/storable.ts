// What the picture cache may keep and show as its own copy. A copy is drawn from a same-origin
// blob: address, and a blob: of a scriptable type (SVG, HTML, XML) opened as a page runs its
// script in the app's origin; so only raster pictures, checked by their bytes, are ever kept or
// turned into blob: addresses. Anything else is drawn by its own address, as the element would.

export type RasterType = "image/png" | "image/jpeg" | "image/gif" | "image/webp" | "image/avif";

const RASTER: ReadonlySet<string> = new Set<RasterType>([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/avif",
]);

/** The media type of a Content-Type value, lower case, without parameters. */
export function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? "").split(";")[0].trim().toLowerCase();
}

export function isRasterType(contentType: string | null | undefined): contentType is RasterType {
  return RASTER.has(mediaType(contentType));
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The raster type the first bytes of a file show, or null when they show none of them. */
export function sniffRaster(head: Uint8Array): RasterType | null {
  if (head[0] === 0x89 && ascii(head, 1, "PNG\r\n\x1a\n")) return "image/png";
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "image/jpeg";
  if (ascii(head, 0, "GIF87a") || ascii(head, 0, "GIF89a")) return "image/gif";
  if (ascii(head, 0, "RIFF") && ascii(head, 8, "WEBP")) return "image/webp";
  if (ascii(head, 4, "ftypavif") || ascii(head, 4, "ftypavis")) return "image/avif";
  return null;
}

/** Bytes to look at for sniffRaster. */
export const SNIFF_BYTES = 16;

/**
 * The blob as a raster picture of the type its bytes show, or null when the declared type or the
 * bytes are not one of the raster types (a PNG label on SVG text is no PNG).
 */
export async function asRasterPicture(blob: Blob, declaredType: string | null): Promise<Blob | null> {
  if (!isRasterType(declaredType) || blob.size === 0) return null;
  const head = new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
  const type = sniffRaster(head);
  if (!type) return null;
  return blob.type === type ? blob : new Blob([blob], { type });
}

// Paths of the app's origin that are never pictures: the API, the payment pages and the
// stand-in's control, collection and media paths.
const NEVER_PICTURES = ["/m/n/", "/pay/", "/__standin/", "/__collect/", "/__whep/"];

/**
 * Whether a picture address may be kept in the cache at all: an absolute web address that is not
 * one of the app's own pages (on its origin every address without a file name, and every .html
 * file, gives the app), the API, the payment pages or the stand-in's control paths.
 */
export function storableAddress(address: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  if (url.hash !== "") return false;
  if (url.origin !== appOrigin) return true;
  const path = url.pathname.toLowerCase();
  if (NEVER_PICTURES.some((p) => path.startsWith(p) || `${path}/` === p)) return false;
  const file = path.slice(path.lastIndexOf("/") + 1);
  if (!/\.[a-z0-9]+$/.test(file)) return false;
  return !/\.(html?|xhtml|svg|xml|js|mjs|json|webmanifest)$/.test(file);
}

/** Whether a reply to a picture request may be kept: a whole 200 answer of a raster type. */
export function storableReply(status: number, contentType: string | null): boolean {
  return status === 200 && isRasterType(contentType);
}
