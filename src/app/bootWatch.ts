// Runs before the entry script, as a file of its own that imports nothing: when a file the first
// screen cannot start without fails to load (the entry script with its imports, the stylesheet)
// or the entry throws before it starts, the placeholder in index.html would stay for ever. It
// gives way to the error view instead, and a tap on it loads the page again, into the newest
// deployment. A file that fails later belongs to the app's own error views.

/** Set by the entry once its code has loaded and run (src/main.tsx). */
export const STARTED_MARK = "appStarted";

/** The service worker's cache of the app's files taken at run time (vite.config.ts). */
const SERVICE_WORKER_RUNTIME_CACHE = "quillet-assets";

/** The message that asks a waiting service worker version to take over at once. */
const SKIP_WAITING = { type: "SKIP_WAITING" };
// How long a reload waits for a newer version to install and take over before it goes anyway.
const TAKE_OVER_WAIT_MS = 20_000;

// The error view of the state views, drawn without the app's code (the app runs in en_US).
const ERROR_TEXT = "Network request exception";
const ERROR_PICTURE = "/assets/images/network_error.png";

/** The error view in place of everything in root; a tap on it runs reload, once. */
export function showBootFailure(root: HTMLElement | null, reload: () => void): void {
  if (!root || root.querySelector("[data-boot-failure]")) return;
  const doc = root.ownerDocument;
  const view = doc.createElement("button");
  view.type = "button";
  view.className = "state-view state-view-error";
  view.dataset.testid = "error-view";
  view.dataset.bootFailure = "";
  // The stylesheet may be what failed: the view carries the few styles it needs.
  view.style.cssText =
    "display:flex;flex-direction:column;align-items:center;justify-content:center;width:100%;min-height:100vh;border:0;background:#f8f8f8;cursor:pointer;font:18px Roboto,system-ui,sans-serif";
  const picture = doc.createElement("img");
  picture.className = "state-view-img";
  picture.src = ERROR_PICTURE;
  picture.alt = "";
  picture.style.cssText = "width:200px;height:200px;margin-bottom:20px";
  const text = doc.createElement("span");
  text.textContent = ERROR_TEXT;
  text.style.color = "#FF4C00";
  view.append(picture, text);
  view.addEventListener("click", reload, { once: true });
  const alert = doc.createElement("div");
  alert.className = "error-slot";
  alert.setAttribute("role", "alert");
  alert.append(view);
  root.replaceChildren(alert);
}

/** Watches the first screen's files; returns a stop. */
export function watchBoot(win: Window, reload: () => void = () => win.location.reload()): () => void {
  const doc = win.document;
  const fail = () => showBootFailure(doc.getElementById("root"), reload);
  // The index's own files; what the app adds later (the stylesheets of code-split pages) has its
  // own error views.
  const firstScreen = new Set<EventTarget>(
    doc.querySelectorAll('script[type="module"][src], link[rel="stylesheet"]'),
  );
  const handleError = (e: Event) => {
    if (e.target && firstScreen.has(e.target)) fail();
  };
  // A stylesheet may have failed before this file ran: once everything is in, one without a
  // sheet did not load. The entry runs before the load, so by then it has started or failed.
  const handleLoad = () => {
    for (const el of firstScreen) {
      if (el instanceof HTMLLinkElement && !el.sheet) fail();
    }
    if (doc.documentElement.dataset[STARTED_MARK] === undefined) fail();
  };
  win.addEventListener("error", handleError, true);
  win.addEventListener("load", handleLoad);
  return () => {
    win.removeEventListener("error", handleError, true);
    win.removeEventListener("load", handleLoad);
  };
}

/** True once the state is one a version stays in until it takes over or is dropped. */
function settled(worker: ServiceWorker): boolean {
  return worker.state !== "installing";
}

function whenSettled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (settled(worker)) return resolve();
    const handle = () => {
      if (!settled(worker)) return;
      worker.removeEventListener("statechange", handle);
      resolve();
    };
    worker.addEventListener("statechange", handle);
  });
}

function timeout(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A deployment whose service worker script is gone (404 or 410): its registration is dropped
 * with the app files it cached, so the next load comes from the network. True when it was.
 */
export async function retireIfRemoved(
  reg: ServiceWorkerRegistration,
  win: Window = window,
): Promise<boolean> {
  let status: number;
  try {
    const script =
      reg.active?.scriptURL ?? reg.waiting?.scriptURL ?? new URL("/sw.js", win.location.href).href;
    status = (await win.fetch(script, { cache: "no-store" })).status;
  } catch {
    return false; // no network: nothing is known
  }
  if (status !== 404 && status !== 410) return false;
  await reg.unregister().catch(() => false);
  try {
    for (const name of await win.caches.keys()) {
      if (name.startsWith("workbox-precache") || name === SERVICE_WORKER_RUNTIME_CACHE)
        await win.caches.delete(name);
    }
  } catch {
    // no cache storage: nothing to drop
  }
  return true;
}

/**
 * Looks for a newer deployment and, when one is there, lets it take over; a deployment without
 * a service worker retires it. Resolves when the next load will get the newest version.
 */
export async function takeNewestVersion(win: Window = window, opts: { check?: boolean } = {}): Promise<void> {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const reg = await container.getRegistration().catch(() => undefined);
  if (!reg) return;
  // Without the check only a version that is already waiting is taken (no network, no wait).
  if (opts.check !== false) {
    let checked = true;
    await reg.update().catch(() => {
      checked = false;
    });
    if (!checked && (await retireIfRemoved(reg, win))) return;
  }
  const next = reg.installing ?? reg.waiting;
  if (!next) return;
  await Promise.race([whenSettled(next), timeout(TAKE_OVER_WAIT_MS)]);
  if (next.state !== "installed") return;
  const changed = new Promise<void>((resolve) =>
    container.addEventListener("controllerchange", () => resolve(), { once: true }),
  );
  next.postMessage(SKIP_WAITING);
  await Promise.race([changed, timeout(TAKE_OVER_WAIT_MS)]);
}

/** Reloads the page into the newest deployment. */
export async function reloadIntoNewest(win: Window = window): Promise<void> {
  try {
    await takeNewestVersion(win);
  } finally {
    win.location.reload();
  }
}

if (typeof window !== "undefined" && !import.meta.env?.VITEST)
  watchBoot(window, () => void reloadIntoNewest(window));
