// Icons drawn by name as inline SVG (24-unit grid, stroked), so no icon font is needed.
import type { CSSProperties } from "react";

export type AppIconName = "clear" | "done" | "close" | "arrow_back" | "search" | "chevron_right" | "refresh";

const PATHS: Record<AppIconName, string> = {
  clear: "M6 6 L18 18 M18 6 L6 18",
  done: "M4.5 12.5 L9.5 17.5 L19.5 7",
  close: "M5.5 5.5 L18.5 18.5 M18.5 5.5 L5.5 18.5",
  arrow_back: "M20 12 H4.5 M11 5 L4 12 L11 19",
  search: "M10.5 4 A6.5 6.5 0 1 0 10.5 17 A6.5 6.5 0 1 0 10.5 4 M15.3 15.3 L20 20",
  chevron_right: "M9 5 L16 12 L9 19",
  refresh: "M19 12 A7 7 0 1 1 16.9 7 M17 3.5 V7.5 H13",
};

export interface AppIconProps {
  name: AppIconName;
  /** Edge length in CSS px (or any CSS length). */
  size?: number | string;
  color?: string;
  /** Mirrors the glyph, for right-to-left layouts. */
  mirrored?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function AppIcon({
  name,
  size = 24,
  color = "currentColor",
  mirrored,
  style,
  className,
}: AppIconProps) {
  return (
    <svg
      className={className}
      data-icon={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none", transform: mirrored ? "scaleX(-1)" : undefined, ...style }}
    >
      <path
        d={PATHS[name]}
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
