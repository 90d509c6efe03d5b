// The tab bars' indicator: a line of the border side, 20 px wide, within the insets.
import type { CSSProperties } from "react";

export interface BorderSide {
  color: string;
  /** Thickness in CSS px. */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const TAB_INDICATOR_WIDTH_PX = 20;

const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export class TabIndicatorDecoration {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly width = TAB_INDICATOR_WIDTH_PX;

  constructor(borderSide: BorderSide, insets: Partial<EdgeInsets> = {}) {
    this.borderSide = borderSide;
    this.insets = { ...ZERO, ...insets };
  }

  /** Between two of ours: side and insets blend, the width stays; otherwise none. */
  static lerp(a: unknown, b: unknown, t: number): TabIndicatorDecoration | null {
    if (!(a instanceof TabIndicatorDecoration) || !(b instanceof TabIndicatorDecoration)) return null;
    const mix = (x: number, y: number) => x + (y - x) * t;
    return new TabIndicatorDecoration(
      {
        color: t < 0.5 ? a.borderSide.color : b.borderSide.color,
        width: mix(a.borderSide.width, b.borderSide.width),
      },
      {
        left: mix(a.insets.left, b.insets.left),
        top: mix(a.insets.top, b.insets.top),
        right: mix(a.insets.right, b.insets.right),
        bottom: mix(a.insets.bottom, b.insets.bottom),
      },
    );
  }

  /** Style of the line inside a positioned tab: centred at the bottom of the inset box. */
  lineStyle(): CSSProperties {
    const { left, right, bottom } = this.insets;
    return {
      position: "absolute",
      left: `calc(${left}px + (100% - ${left + right}px - ${this.width}px) / 2)`,
      bottom: `${bottom}px`,
      width: `${this.width}px`,
      height: `${this.borderSide.width}px`,
      borderRadius: `${this.borderSide.width / 2}px`,
      background: this.borderSide.color,
      pointerEvents: "none",
    };
  }
}

/** Draws the decoration's line in a tab (the tab needs position: relative). */
export function TabIndicator({ decoration }: { decoration: TabIndicatorDecoration }) {
  return <span className="tab-indicator" aria-hidden="true" style={decoration.lineStyle()} />;
}
