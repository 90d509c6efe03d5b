// The white rounded card around most blocks of the order screens.
import type { CSSProperties, ReactNode } from "react";

/** Design-px insets; a number means the same on every side. */
export type DesignInsets = number | { left?: number; top?: number; right?: number; bottom?: number };

function sides(v: DesignInsets | undefined): [number, number, number, number] {
  if (v === undefined) return [0, 0, 0, 0];
  if (typeof v === "number") return [v, v, v, v];
  return [v.top ?? 0, v.right ?? 0, v.bottom ?? 0, v.left ?? 0];
}

/** Design px scaled by the width factor, as CSS. */
export function designPx(v: number): string {
  return `calc(${v}px * var(--wf, 1))`;
}

function insetCss(v: DesignInsets | undefined): string {
  return sides(v).map(designPx).join(" ");
}

/** `inset` is the space inside the card (none by default), `margin` the space outside it. */
export function buildWhiteCard(
  child: ReactNode,
  inset?: DesignInsets,
  margin: DesignInsets = { left: 16, right: 16 },
  extra: { className?: string; testId?: string; style?: CSSProperties } = {},
): ReactNode {
  return (
    <div
      className={extra.className ? `white-card ${extra.className}` : "white-card"}
      data-testid={extra.testId}
      style={{ padding: insetCss(inset), margin: insetCss(margin), ...extra.style }}
    >
      {child}
    </div>
  );
}
