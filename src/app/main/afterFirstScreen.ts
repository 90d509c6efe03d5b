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

// Then the first screen is idle once no file has been fetched for FIRST_SCREEN_QUIET_MS (its
// pictures are in), or at FIRST_SCREEN_IDLE_CAP_MS after the load at the latest.
export const FIRST_SCREEN_QUIET_MS = 1000;
export const FIRST_SCREEN_IDLE_CAP_MS = 5000;

// A tap or key press means the user is moving on: what waits for the idle screen is needed now.
const INPUT_EVENTS = ["pointerdown", "keydown"] as const;

/**
 * Runs fn once the first screen has loaded and the network has gone quiet, or at the user's
 * first tap or key press if that comes sooner; returns a cancel.
 */
export function afterFirstScreenIdle(fn: () => void, doc: Document = document): () => void {
  const win = (doc.defaultView ?? window) as Window & typeof globalThis;
  let done = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let cap: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const stop = () => {
    done = true;
    clearTimeout(quiet);
    clearTimeout(cap);
    observer?.disconnect();
    for (const type of INPUT_EVENTS) win.removeEventListener(type, run, true);
  };
  const run = () => {
    if (done) return;
    stop();
    fn();
  };
  const rearm = () => {
    clearTimeout(quiet);
    quiet = setTimeout(run, FIRST_SCREEN_QUIET_MS);
  };
  for (const type of INPUT_EVENTS) win.addEventListener(type, run, true);
  const cancelLoad = afterFirstScreen(() => {
    if (done) return;
    // Without resource timing the network cannot be watched: the load is all there is to wait for.
    const Observer = win.PerformanceObserver;
    if (typeof Observer !== "function" || !Observer.supportedEntryTypes?.includes("resource")) {
      run();
      return;
    }
    cap = setTimeout(run, FIRST_SCREEN_IDLE_CAP_MS);
    observer = new Observer(rearm);
    observer.observe({ type: "resource", buffered: false });
    rearm();
  }, doc);
  return () => {
    cancelLoad();
    stop();
  };
}
