// Code-split pages and tabs whose failed load is not remembered: the error view's retry loads
// the code again. A file that is gone because a new version was deployed reloads the app once.
import { type ComponentType, createElement } from "react";

// Failed loads stay failed (each render throws to the error boundary) until the boundary's
// retry forgets them; then the next render loads the code again.
const forgetters = new Set<() => void>();

export function forgetFailedLoads(): void {
  for (const forget of forgetters) forget();
}

/** Loads a component's code; a failed attempt is forgotten on a retry, so the code loads again. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let failure: { error: unknown } | null = null;
  forgetters.add(() => {
    if (!failure) return;
    failure = null;
    loading = null;
  });
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, like React's lazy
  function LazyComponent(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) throw failure.error;
    if (!loading) {
      loading = load().then(
        (c) => {
          loaded = c;
          return c;
        },
        (e: unknown) => {
          failure = { error: e };
          void reloadIfRedeployed();
          return null as unknown as ComponentType<P>;
        },
      );
    }
    // Suspends until the code is in or has failed; the next render shows either.
    throw loading;
  }
  return LazyComponent;
}

const RELOAD_KEY = "quillet.reloadedFor";

/** The entry script an index page names. */
export function entryScriptOf(html: string): string | null {
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    if (!/\btype\s*=\s*["']module["']/.test(tag)) continue;
    const src = tag.match(/\bsrc\s*=\s*["']([^"']+)["']/)?.[1];
    if (src) return new URL(src, location.href).pathname;
  }
  return null;
}

/**
 * After a failed load: when the server's index names another entry script than the running
 * one, a new version replaced the files, and the app reloads into it, once per new version.
 */
export async function reloadIfRedeployed(
  reload: () => void = () => location.reload(),
  running: string | null = entryScriptOf(document.documentElement.outerHTML),
): Promise<boolean> {
  try {
    // A query the service worker's precache does not match, so the server answers.
    const res = await fetch(`/index.html?deployment=${Date.now()}`, { cache: "no-store" });
    if (!res.ok) return false;
    const served = entryScriptOf(await res.text());
    if (!served || !running || served === running) return false;
    if (sessionStorage.getItem(RELOAD_KEY) === served) return false;
    sessionStorage.setItem(RELOAD_KEY, served);
    reload();
    return true;
  } catch {
    return false;
  }
}
