// A start's first cards: the shop home's first goods come after a fixed chain of requests, one
// round trip each, and on HTTP/1.1 every other request of the start (pictures, analytics) takes
// one of the host's six connections that the next request of that chain may have to wait for.
// Such traffic waits until the first cards are drawn, the user's first tap or key press, or
// FIRST_CARDS_CAP_MS, whichever comes first.
import { holdPictureDownloads, releasePictureDownloads } from "../common/ui/AppNetworkImageLoader";

/** The longest anything waits for the first cards. */
export const FIRST_CARDS_CAP_MS = 6000;

const INPUT_EVENTS = ["pointerdown", "keydown"] as const;

let waiting: (() => void)[] | null = null;
let stopWatching = () => {};

/** Holds picture downloads and what goes through afterFirstCards until firstCardsDrawn. */
export function holdUntilFirstCards(win: Window = window): void {
  if (waiting) return;
  waiting = [];
  holdPictureDownloads();
  const timer = win.setTimeout(firstCardsDrawn, FIRST_CARDS_CAP_MS);
  for (const type of INPUT_EVENTS) win.addEventListener(type, firstCardsDrawn, true);
  stopWatching = () => {
    win.clearTimeout(timer);
    for (const type of INPUT_EVENTS) win.removeEventListener(type, firstCardsDrawn, true);
  };
}

/** Lets everything held go, in the order it was asked for; later calls do nothing. */
export function firstCardsDrawn(): void {
  const held = waiting;
  waiting = null;
  stopWatching();
  stopWatching = () => {};
  // The pictures of the cards just drawn first, then the rest.
  releasePictureDownloads(() => {
    for (const fn of held ?? []) fn();
  });
}

/** Runs fn once the first cards are drawn; at once when nothing is held. */
export function afterFirstCards(fn: () => void): void {
  if (waiting) waiting.push(fn);
  else fn();
}
