// Starts loading pictures as soon as their addresses are known, before the cards that show them
// are built: the picture control then finds them loaded, or joins the load already running, so
// each picture is fetched once.
import { loadPicture, pictureKey } from "../../common/ui/AppNetworkImageLoader";

const MAX_WARMED = 300;
const warmed = new Set<string>();

export type PictureWarmer = (urls: Iterable<string | undefined>) => void;

export const warmPictures: PictureWarmer = (urls) => {
  if (typeof fetch !== "function" || typeof document === "undefined") return;
  for (const url of urls) {
    const address = pictureKey(url);
    if (!address || warmed.has(address) || warmed.size >= MAX_WARMED) continue;
    if (!address.startsWith("http:") && !address.startsWith("https:")) continue;
    warmed.add(address);
    // A failure lets a later list try again. A picture the persistent cache holds is read from
    // there, never fetched.
    void loadPicture(address).then((outcome) => {
      if (outcome.kind === "failed" || (outcome.kind === "address" && outcome.unreadable)) {
        warmed.delete(address);
      }
    });
  }
};

/** Does nothing: for view models built outside a page (tests). */
export const noWarming: PictureWarmer = () => {};
