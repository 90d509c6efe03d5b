// Work the first screen does not need (the hidden tabs, the game-server and video code) waits
// until the page has loaded its first pictures, so it does not take the network from them.
export const FIRST_SCREEN_WAIT_MS = 1500;

/** Runs fn once the page has loaded, or after FIRST_SCREEN_WAIT_MS at most; returns a cancel. */
export function afterFirstScreen(fn: () => void, doc: Document = document): () => void {
  if (doc.readyState === "complete") {
    fn();
    return () => {};
  }
  const win = doc.defaultView ?? window;
  let pending = true;
  const cancel = () => {
    pending = false;
    clearTimeout(timer);
    win.removeEventListener("load", run);
  };
  const run = () => {
    if (!pending) return;
    cancel();
    fn();
  };
  const timer = setTimeout(run, FIRST_SCREEN_WAIT_MS);
  win.addEventListener("load", run);
  return cancel;
}
