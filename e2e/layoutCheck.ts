// Layout faults a screenshot shows: text that runs out of its box, and controls drawn over each
// other. Run in the page on the shown route.
import type { Page } from "@playwright/test";

export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector(".route-page:not([hidden])") ?? document.body;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && s.opacity !== "0";
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 30)}"`;
    const out: string[] = [];
    // The box a control draws: a transparent border only widens where it takes taps.
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const clear = (c: string) => c === "transparent" || /rgba\(.*,\s*0\)$/.test(c);
      const inset = (side: "Top" | "Right" | "Bottom" | "Left") =>
        clear(s.getPropertyValue(`border-${side.toLowerCase()}-color`))
          ? Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0
          : 0;
      return {
        left: r.left + inset("Left"),
        right: r.right - inset("Right"),
        top: r.top + inset("Top"),
        bottom: r.bottom - inset("Bottom"),
      };
    };
    // Text wider than its own box, where the box does not clip or cut it on purpose.
    for (const el of root.querySelectorAll("*")) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
      if (!hasText) continue;
      const s = getComputedStyle(el);
      if (s.overflowX !== "visible" || s.display === "inline") continue;
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`spills: ${name(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      // Text that leaves the pill or card it is drawn in (the nearest box with a fill or border).
      const r = drawn(el);
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const ps = getComputedStyle(p);
        const filled =
          !/rgba\(0, 0, 0, 0\)|transparent/.test(ps.backgroundColor) || ps.borderStyle !== "none";
        if (!filled) continue;
        // Its content box: text running into the padding is already touching the edge.
        const pr = p.getBoundingClientRect();
        const side = (k: string) => Number.parseFloat(ps.getPropertyValue(k)) || 0;
        const right = pr.right - side("border-right-width") - side("padding-right");
        const left = pr.left + side("border-left-width") + side("padding-left");
        if (r.right > right + 1 || r.left < left - 1) out.push(`leaves its box: ${name(el)} in ${name(p)}`);
        break;
      }
    }
    // Content scrolling under a fixed bar is not an overlap: only controls of one scroller count.
    const scroller = (el: Element): Element | null => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowY + s.overflowX)) return p;
      }
      return null;
    };
    // Controls on top of each other (not one inside the other).
    const controls = [
      ...root.querySelectorAll("button, a[href], input, [role='button'], [role='tab']"),
    ].filter((el) => shown(el) && !el.closest("[aria-hidden='true']"));
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i];
        const b = controls[j];
        if (a.contains(b) || b.contains(a) || scroller(a) !== scroller(b)) continue;
        const ra = drawn(a);
        const rb = drawn(b);
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 1 && h > 1) out.push(`overlap: ${name(a)} / ${name(b)}`);
      }
    }
    return out;
  });
}
