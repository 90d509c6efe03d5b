// Starts downloading pictures as soon as their addresses are known, before the cards that show
// them are built: the picture control's own request then finds them in the browser's cache
// (shop pictures are served as immutable) or joins the download already running.
import { unlessCached } from "../../platform/imageCache";

const MAX_WARMED = 300;
const warmed = new Set<string>();

export type PictureWarmer = (urls: Iterable<string | undefined>) => void;

export const warmPictures: PictureWarmer = (urls) => {
  if (typeof fetch !== "function" || typeof document === "undefined") return;
  for (const url of urls) {
    if (!url || warmed.has(url) || warmed.size >= MAX_WARMED) continue;
    let address: URL;
    try {
      address = new URL(url, document.baseURI);
    } catch {
      continue;
    }
    if (address.protocol !== "http:" && address.protocol !== "https:") continue;
    warmed.add(url);
    // The body is read so the download completes into the cache; a failure lets a later list retry.
    // A picture the persistent cache holds is drawn from there, never fetched.
    unlessCached(address.href, () => {
      void fetch(address.href)
        .then((res) => res.arrayBuffer())
        .catch(() => warmed.delete(url));
    });
  }
};

/** Does nothing: for view models built outside a page (tests). */
export const noWarming: PictureWarmer = () => {};
