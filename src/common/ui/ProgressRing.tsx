// Circular progress indicator: spins without a value, fills to value (0..1) with one.
import type { CSSProperties } from "react";

export interface ProgressRingProps {
  /** Edge length in CSS px or any CSS length. */
  size?: number | string;
  strokeWidth?: number;
  color?: string;
  /** 0..1 when the progress is known; absent spins. */
  value?: number | null;
  label?: string;
  style?: CSSProperties;
}

const R = 10;
const CIRCUMFERENCE = 2 * Math.PI * R;

export function ProgressRing({
  size = 40,
  strokeWidth = 2,
  color = "#FF4C00",
  value,
  label = "Loading",
  style,
}: ProgressRingProps) {
  const known = typeof value === "number" && Number.isFinite(value);
  const fraction = known ? Math.min(1, Math.max(0, value)) : 0.25;
  // The ring is drawn in a 24-unit box; keep the stroke in CSS px whatever the size.
  const px = typeof size === "number" ? size : 40;
  const sw = (strokeWidth * 24) / px;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      aria-valuemin={known ? 0 : undefined}
      aria-valuemax={known ? 100 : undefined}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
      className={known ? "progress-ring" : "progress-ring progress-ring-spin"}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ display: "block", flex: "none", ...style }}
    >
      <circle
        cx={12}
        cy={12}
        r={R}
        fill="none"
        stroke={color}
        strokeWidth={sw}
        strokeLinecap="round"
        strokeDasharray={`${CIRCUMFERENCE * fraction} ${CIRCUMFERENCE}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
