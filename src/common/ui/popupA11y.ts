// What every sheet and dialog does for keyboards and screen readers: it is named after its
// title, it takes the focus when it opens, Escape closes it as the system back would, and the
// focus goes back to what opened it when it closes.
import { type RefObject, useContext, useEffect, useState } from "react";
import { appNavigator } from "../nav/navigator";
import { RouteContext } from "../nav/RouteContext";

/** Where a popup's title is looked for, best first. */
const TITLE_SELECTOR =
  "[data-popup-title], .sheet-bar-title, h1, h2, h3, [role='heading'], [class*='sheet-title'], [class*='dialog-title']";

let nextTitleId = 1;

/** Points the popup's accessible name at its title; the fallback label when it has none. */
export function nameAfterTitle(box: HTMLElement, fallbackLabel?: string): boolean {
  if (box.hasAttribute("aria-labelledby")) return true;
  const title = box.querySelector<HTMLElement>(TITLE_SELECTOR);
  if (title && (title.textContent ?? "").trim() !== "") {
    if (!title.id) title.id = `popup-title-${nextTitleId++}`;
    box.setAttribute("aria-labelledby", title.id);
    box.removeAttribute("aria-label");
    return true;
  }
  if (fallbackLabel) box.setAttribute("aria-label", fallbackLabel);
  return false;
}

export function usePopupA11y(box: RefObject<HTMLElement | null>, fallbackLabel?: string): void {
  const entry = useContext(RouteContext);
  // Read while the popup first renders, before its content's effects may focus a field in it.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Content may draw its title a moment later (after a load): name it when it shows.
    if (nameAfterTitle(el, fallbackLabel)) return;
    const watch = new MutationObserver(() => {
      if (nameAfterTitle(el, fallbackLabel)) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [box, fallbackLabel]);

  useEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (!(opener instanceof HTMLElement) || !opener.isConnected || el?.contains(opener)) return;
      // Only a focus the popup took with it goes back; one that moved on elsewhere stays there.
      const now = document.activeElement;
      if (now && now !== document.body && now.isConnected && !el?.contains(now)) return;
      opener.focus({ preventScroll: true });
    };
  }, [box, opener]);

  useEffect(() => {
    if (!entry) return;
    const handleKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      // Only the popup on top answers, as only it would answer the system back.
      if (appNavigator.top()?.id !== entry.id) return;
      e.preventDefault();
      void appNavigator.systemBack();
    };
    document.addEventListener("keydown", handleKey);
    return () => document.removeEventListener("keydown", handleKey);
  }, [entry]);
}
