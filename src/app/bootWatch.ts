// Runs before the entry script, as a file of its own that imports nothing: when a file the first
// screen cannot start without fails to load (the entry script with its imports, the stylesheet),
// the placeholder in index.html would stay for ever. It gives way to the error view instead, and a
// tap on it loads the page again. A file that fails later belongs to the app's own error views.

// The error view of the state views, drawn without the app's code (the app runs in en_US).
const ERROR_TEXT = "Network request exception";
const ERROR_PICTURE = "/assets/images/network_error.png";

export function showBootFailure(doc: Document, reload: () => void): void {
  const root = doc.getElementById("root");
  if (!root || root.querySelector("[data-boot-failure]")) return;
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
  const fail = () => showBootFailure(doc, reload);
  // The index's own files; what the app adds later (the stylesheets of code-split pages) has its
  // own error views.
  const firstScreen = new Set<EventTarget>(
    doc.querySelectorAll('script[type="module"][src], link[rel="stylesheet"]'),
  );
  const handleError = (e: Event) => {
    if (e.target && firstScreen.has(e.target)) fail();
  };
  // A stylesheet may have failed before this file ran: once everything is in, one without a
  // sheet did not load.
  const handleLoad = () => {
    for (const el of firstScreen) {
      if (el instanceof HTMLLinkElement && !el.sheet) fail();
    }
  };
  win.addEventListener("error", handleError, true);
  win.addEventListener("load", handleLoad);
  return () => {
    win.removeEventListener("error", handleError, true);
    win.removeEventListener("load", handleLoad);
  };
}

if (typeof window !== "undefined" && !import.meta.env?.VITEST) watchBoot(window);
