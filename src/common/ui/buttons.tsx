// Smaller shared buttons and links.
import type { ReactNode } from "react";
import { appTextStyle } from "./textStyles";

export interface ImageTextButtonProps {
  text: ReactNode;
  onTap?: () => void;
  /** Picture address. */
  picture: string;
  /** CSS lengths or px. */
  height: number | string;
  width: number | string;
  borderRadius?: number | string;
  /** Gap right of the picture. */
  gap?: number | string;
  /** Picture edge; absent: the picture's own size. */
  pictureSize?: number | string;
  fontFamily?: string;
}

const len = (v: number | string | undefined) => (typeof v === "number" ? `${v}px` : v);

/** A black box with a picture and a white text, the whole of it tappable. */
export function ImageTextButton({
  text,
  onTap,
  picture,
  height,
  width,
  borderRadius,
  gap = 0,
  pictureSize,
  fontFamily,
}: ImageTextButtonProps) {
  return (
    <button
      type="button"
      className="image-text-button"
      onClick={onTap}
      style={{ width: len(width), height: len(height), borderRadius: len(borderRadius) }}
    >
      <img src={picture} alt="" style={{ width: len(pictureSize), height: len(pictureSize) }} />
      <span style={{ width: len(gap), flex: "none" }} />
      <span className="image-text-button-text" style={{ fontFamily }}>
        {text}
      </span>
    </button>
  );
}

export interface UnderlinedTextLinkProps {
  text?: string | null;
  color: string;
  fontSize: number | string;
  onTap?: () => void;
}

/** Nothing when the text is absent. */
export function UnderlinedTextLink({ text, color, fontSize, onTap }: UnderlinedTextLinkProps) {
  if (text === undefined || text === null) return null;
  return (
    <button
      type="button"
      className="underlined-text-link"
      onClick={onTap}
      style={{ color, fontSize: len(fontSize), textDecorationColor: color }}
    >
      {text}
    </button>
  );
}

/** A dark 105 x 40 pill with a white bold text. */
export function roundedButton(text: ReactNode, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="rounded-button"
      onClick={onTap}
      style={{ ...appTextStyle("#FFFFFF", undefined, 700) }}
    >
      {text}
    </button>
  );
}
