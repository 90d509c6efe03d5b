// A cream tip bubble with a picture, a text and a close button, pointing down with its arrow.
import type { ReactNode } from "react";
import { AppIcon } from "./icons";
import { scaleFactors } from "./scale";
import { designTextUnits } from "./textStyles";

const BUBBLE_COLOR = "#FFF3D9";

export interface TipBubbleProps {
  /** Picture address. */
  picture: string;
  text: ReactNode;
  visible: boolean;
  onClose: () => void;
  /** Distance of the arrow's centre from the bubble's right edge, in logical px. */
  arrowOffset: number;
}

export function TipBubble({ picture, text, visible, onClose, arrowOffset }: TipBubbleProps) {
  if (!visible) return null;
  const f = scaleFactors();
  return (
    <div className="tip-bubble-anchor">
      <div className="tip-bubble" role="note">
        <img className="tip-bubble-picture" src={picture} alt="" />
        <div className="tip-bubble-text" style={{ fontSize: designTextUnits(15) }}>
          {text}
        </div>
        <button type="button" className="tip-bubble-close" aria-label="Close tip" onClick={onClose}>
          <AppIcon name="close" size={designTextUnits(24)} color="#954646" />
        </button>
      </div>
      <ArrowPainter
        width={22 * (f.height / f.width)}
        height={12}
        style={{ marginTop: -1, marginRight: arrowOffset - 11 }}
      />
    </div>
  );
}

/** A downward-pointing triangle in the bubble's colour: (0,0), (w,0), (w/2,h). */
export function ArrowPainter({
  width,
  height,
  color = BUBBLE_COLOR,
  style,
}: {
  width: number;
  height: number;
  color?: string;
  style?: React.CSSProperties;
}) {
  return (
    <svg
      className="arrow-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: "block", flex: "none", ...style }}
    >
      <path d={`M0 0 L${width} 0 L${width / 2} ${height} Z`} fill={color} />
    </svg>
  );
}
