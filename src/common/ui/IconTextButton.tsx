// A button of an icon and a text in one of three arrangements.
import type { CSSProperties, ReactNode } from "react";

export type IconTextAlignment = "iconLeftTextRight" | "iconRightTextLeft" | "iconTopTextBottom";

export interface IconTextButtonProps {
  /**
   * Handed to the style sheet as --itb-fill; it also stands in for the highlight when no
   * highlightColor is given.
   */
  fillColor?: string;
  icon: ReactNode;
  alignment: IconTextAlignment;
  text: ReactNode;
  onTap?: () => void;
  /** Colour while pressed. */
  highlightColor?: string;
  /** Corner radius (CSS length or px); absent: square corners. */
  borderRadius?: number | string;
  /** Inner spacing (CSS padding). */
  padding?: string | number;
  /**
   * Shadow offset in px, with twice that as blur: 3 gives "0 3px 6px". Zero or less draws no
   * shadow.
   */
  elevation?: number;
  ariaLabel?: string;
  className?: string;
  /**
   * Spread last, so its entries override the computed ones, padding and shadow included.
   */
  style?: CSSProperties;
}

export function IconTextButton({
  fillColor = "transparent",
  icon,
  alignment,
  text,
  onTap,
  highlightColor,
  borderRadius,
  padding = 0,
  elevation = 0,
  ariaLabel,
  className,
  style,
}: IconTextButtonProps) {
  const column = alignment === "iconTopTextBottom";
  // The gap is 8px in all three cases but scales differently: by --wf with the icon on the left,
  // by --hf when stacked, and not at all with the icon on the right. An unset factor counts as 1.
  const gap =
    alignment === "iconLeftTextRight" ? (
      <span style={{ width: "calc(8px * var(--wf, 1))", flex: "none" }} />
    ) : alignment === "iconRightTextLeft" ? (
      <span style={{ width: 8, flex: "none" }} />
    ) : (
      <span style={{ height: "calc(8px * var(--hf, 1))", flex: "none" }} />
    );
  // The order comes from the elements themselves, not from a reversed flex direction. The stacked
  // form also gets a 4px spacer below the text, scaled by --hf.
  const parts =
    alignment === "iconRightTextLeft" ? (
      <>
        {text}
        {gap}
        {icon}
      </>
    ) : (
      <>
        {icon}
        {gap}
        {text}
        {column && <span style={{ height: "calc(4px * var(--hf, 1))", flex: "none" }} />}
      </>
    );
  return (
    <button
      type="button"
      className={className ? `icon-text-button ${className}` : "icon-text-button"}
      aria-label={ariaLabel}
      onClick={onTap}
      style={
        {
          "--itb-fill": fillColor,
          "--itb-highlight": highlightColor ?? fillColor,
          flexDirection: column ? "column" : "row",
          borderRadius: typeof borderRadius === "number" ? `${borderRadius}px` : borderRadius,
          padding,
          boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : "none",
          ...style,
        } as CSSProperties
      }
    >
      {parts}
    </button>
  );
}
