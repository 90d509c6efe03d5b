// The service worker keeps the app's files for offline starts. A new deployment installs beside
// the running version and waits; the app does not leave it waiting until every window is closed:
// - every start asks for the service worker script itself once the first screen is idle (the
//   browser's own check after a navigation cannot be relied on while the page keeps it busy);
// - a version found waiting at start takes over before the first render (a reload takes it),
//   unless a checkout that left the tab is coming back;
// - a version that arrives while the app runs is offered by a small prompt, whose tap reloads
//   into it;
// - a deployment without the service worker script retires the registration and its files.
import { makeAutoObservable } from "mobx";

// The watcher of index.html holds the steps a failed start shares; its code is in already, and
// the entry loads it only this way so that it stays a file of its own.
const boot = () => import("./bootWatch");

async function takeNewestVersion(opts: { check?: boolean } = {}): Promise<void> {
  return (await boot()).takeNewestVersion(window, opts);
}

async function retireIfRemoved(reg: ServiceWorkerRegistration): Promise<boolean> {
  return (await boot()).retireIfRemoved(reg);
}

export const SERVICE_WORKER_URL = "/sw.js";

class AppUpdate {
  /** A newer version is ready (or the old one was retired): a reload brings it. */
  ready = false;

  constructor() {
    makeAutoObservable(this);
  }

  offer(): void {
    this.ready = true;
  }

  dismiss(): void {
    this.ready = false;
  }
}

export const appUpdate = new AppUpdate();

// This window asked for the new version and is about to reload into it.
let reloading = false;

function container(): ServiceWorkerContainer | null {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return navigator.serviceWorker;
}

/**
 * At start, before the first render: when a newer version is waiting, it takes over and the page
 * reloads into it. Resolves true when a reload is under way (the caller renders nothing).
 */
export async function takeWaitingVersionAtStart(busy: () => boolean): Promise<boolean> {
  const sw = container();
  if (!sw?.controller || busy()) return false;
  const reg = await sw.getRegistration().catch(() => undefined);
  if (!reg?.waiting) return false;
  const before = sw.controller;
  reloading = true;
  // The start does not wait for the network: the version that is waiting is the one taken.
  await takeNewestVersion({ check: false });
  if (sw.controller === before) {
    reloading = false;
    return false;
  }
  location.reload();
  return true;
}

/** Offers a version that finished installing while this one runs. */
function watchForNewVersions(reg: ServiceWorkerRegistration): void {
  const offerWhenInstalled = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      // With no version in control this is the first install, not an update.
      if (worker.state === "installed" && navigator.serviceWorker.controller) appUpdate.offer();
    };
    check();
    worker.addEventListener("statechange", check);
  };
  offerWhenInstalled(reg.waiting ?? reg.installing);
  reg.addEventListener("updatefound", () => offerWhenInstalled(reg.installing));
}

/** Registers the service worker and looks for a newer deployment; once the first screen is idle. */
export async function registerServiceWorker(): Promise<void> {
  const sw = container();
  if (!sw) return;
  let reg: ServiceWorkerRegistration;
  try {
    // The script is always asked of the server, never of the HTTP cache.
    reg = await sw.register(SERVICE_WORKER_URL, { scope: "/", updateViaCache: "none" });
  } catch {
    // A deployment without the script: the version that brought this page is retired.
    const old = await sw.getRegistration().catch(() => undefined);
    if (old && (await retireIfRemoved(old))) appUpdate.offer();
    return;
  }
  watchForNewVersions(reg);
  // Another window took the new version: this one's files may be gone, so offer the reload.
  // (The first install taking an uncontrolled page is no new version.)
  const controlled = sw.controller !== null;
  sw.addEventListener("controllerchange", () => {
    if (controlled && !reloading) appUpdate.offer();
  });
  try {
    await reg.update();
  } catch {
    if (await retireIfRemoved(reg)) appUpdate.offer();
  }
}

/** The prompt's tap: the waiting version takes over, and the page reloads into it. */
export async function updateNow(): Promise<void> {
  appUpdate.dismiss();
  reloading = true;
  try {
    await takeNewestVersion();
  } finally {
    location.reload();
  }
}
