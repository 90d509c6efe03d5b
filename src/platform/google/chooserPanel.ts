// A small modal panel drawn with plain DOM, above everything the app shows (its loading
// overlay included): the account chooser of the offline sign-in and the browser sign-in's prompt.

export interface ChooserPanel {
  readonly body: HTMLDivElement;
  /** Adds a full-width row button; returns it. */
  addRow(label: string, detail?: string, onTap?: () => void): HTMLButtonElement;
  addText(text: string): HTMLParagraphElement;
  close(): void;
}

const Z_ABOVE_APP = "2147483000";

// Choosers on screen now, so the page that asked can cancel its own when it closes.
const openCancels = new Set<() => void>();

/** Cancels every open chooser, as its Cancel button would. */
export function cancelOpenChoosers(): void {
  for (const c of [...openCancels]) c();
}

export function openChooserPanel(title: string, subtitle: string, onCancel: () => void): ChooserPanel {
  const backdrop = document.createElement("div");
  backdrop.dataset.googleChooser = "";
  backdrop.style.cssText = [
    "position:fixed",
    "inset:0",
    `z-index:${Z_ABOVE_APP}`,
    "background:rgba(0,0,0,0.45)",
    "display:flex",
    "align-items:center",
    "justify-content:center",
    "font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif",
  ].join(";");

  const panel = document.createElement("div");
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-label", title);
  panel.style.cssText = [
    "background:#fff",
    "color:#202124",
    "border-radius:16px",
    "width:min(340px, calc(100vw - 32px))",
    "padding:20px 0 8px",
    "box-shadow:0 8px 28px rgba(0,0,0,0.28)",
  ].join(";");

  const h = document.createElement("h2");
  h.textContent = title;
  h.style.cssText = "font-size:18px;font-weight:600;margin:0 20px 4px";
  const sub = document.createElement("p");
  sub.textContent = subtitle;
  sub.style.cssText = "font-size:14px;color:#5f6368;margin:0 20px 12px";

  const body = document.createElement("div");
  body.style.cssText = "display:flex;flex-direction:column;border-top:1px solid #e8eaed";

  const footer = document.createElement("div");
  footer.style.cssText = "display:flex;justify-content:flex-end;padding:8px 12px 4px";
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.textContent = "Cancel";
  cancel.style.cssText =
    "font:inherit;font-size:14px;font-weight:600;color:#1a73e8;background:none;border:0;padding:10px 12px;min-height:44px;min-width:44px;cursor:pointer";

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    openCancels.delete(handleCancel);
    window.removeEventListener("popstate", handleBrowserBack);
    document.removeEventListener("keydown", handleKey, true);
    backdrop.remove();
  };
  const handleCancel = () => {
    if (!open) return;
    close();
    onCancel();
  };
  // The browser's back leaves the page that asked; its chooser must not stay behind.
  function handleBrowserBack(): void {
    handleCancel();
  }
  // Escape is the keyboard's Cancel; nothing under the chooser sees it.
  function handleKey(e: KeyboardEvent): void {
    if (e.key !== "Escape") return;
    e.preventDefault();
    e.stopPropagation();
    handleCancel();
  }
  cancel.addEventListener("click", handleCancel);
  window.addEventListener("popstate", handleBrowserBack);
  document.addEventListener("keydown", handleKey, true);
  openCancels.add(handleCancel);

  footer.append(cancel);
  panel.append(h, sub, body, footer);
  backdrop.append(panel);
  document.body.append(backdrop);
  // Keyboard and screen-reader users land in the chooser, not behind it.
  panel.tabIndex = -1;
  panel.focus({ preventScroll: true });

  return {
    body,
    addRow(label, detail, onTap) {
      const row = document.createElement("button");
      row.type = "button";
      row.style.cssText = [
        "font:inherit",
        "text-align:left",
        "background:none",
        "border:0",
        "border-bottom:1px solid #e8eaed",
        "padding:12px 20px",
        "cursor:pointer",
        "display:flex",
        "flex-direction:column",
        "gap:2px",
      ].join(";");
      const main = document.createElement("span");
      main.textContent = label;
      main.style.cssText = "font-size:15px;font-weight:500;color:#202124";
      row.append(main);
      if (detail) {
        const d = document.createElement("span");
        d.textContent = detail;
        d.style.cssText = "font-size:13px;color:#5f6368";
        row.append(d);
      }
      if (onTap) row.addEventListener("click", onTap);
      body.append(row);
      return row;
    },
    addText(text) {
      const p = document.createElement("p");
      p.textContent = text;
      p.style.cssText = "font-size:14px;color:#3c4043;margin:12px 20px";
      body.append(p);
      return p;
    },
    close,
  };
}
