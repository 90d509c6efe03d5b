// The machine rooms' raised buttons: a face of one colour over a solid edge of another showing
// below it. Colours and sizes are variants from the tables below, so a call names what it is.
import type { CSSProperties, ReactNode } from "react";
import { cssDh, cssDr, cssDw } from "./scale";
import "./RaisedButton.css";

/** Face and edge of each colour, 32-bit ARGB written as CSS. */
export const RAISED_COLOURS = {
  /** START, DROP, GRAB. */
  yellow: { face: "#FFEE00", edge: "#F99920" },
  /** ENGAGED: the machine is someone else's. */
  grey: { face: "#D8D8D8", edge: "#D8D8D8" },
  /** END. */
  brand: { face: "#FF4C00", edge: "#CC3D00" },
  /** WIPER. */
  green: { face: "#40C162", edge: "#0A9F39" },
} as const;

/** Design px of each size: width and height of the face, its corner radius. */
export const RAISED_SIZES = {
  /** START and ENGAGED of both rooms. */
  panel: { width: 366, height: 160, radius: 40 },
  /** The claw's GRAB. */
  grab: { width: 265, height: 160, radius: 40 },
  /** The coin pusher's END and DROP. */
  game: { width: 176, height: 112, radius: 24 },
  /** The coin pusher's WIPER. */
  wiper: { width: 150, height: 112, radius: 24 },
} as const;

/** How far the edge shows below the face, design px of the height. */
export const RAISED_EDGE = 16;

export type RaisedColour = keyof typeof RAISED_COLOURS;
export type RaisedSize = keyof typeof RAISED_SIZES;

export interface RaisedButtonProps {
  colour: RaisedColour;
  size: RaisedSize;
  /** Without it the face is drawn but takes no taps (ENGAGED). */
  onTap?: () => void;
  children: ReactNode;
  /** The button's name where its text does not say it (a face without taps reads its text). */
  ariaLabel?: string;
  /** Waiting for the server's answer to a tap. */
  busy?: boolean;
  /** The room's own class, for what differs there (text, a dimmed edge, another size). */
  className?: string;
  testId?: string;
}

/** The face's variables; the sheet draws the face and its edge from them. */
function variantStyle(colour: RaisedColour, size: RaisedSize): CSSProperties {
  const c = RAISED_COLOURS[colour];
  const s = RAISED_SIZES[size];
  return {
    "--raised-face": c.face,
    "--raised-edge": c.edge,
    "--raised-w": cssDw(s.width),
    "--raised-h": cssDw(s.height),
    "--raised-r": cssDr(s.radius),
    "--raised-depth": cssDh(RAISED_EDGE),
  } as CSSProperties;
}

export function RaisedButton({
  colour,
  size,
  onTap,
  children,
  ariaLabel,
  busy,
  className,
  testId,
}: RaisedButtonProps) {
  const classes = `raised-button${className ? ` ${className}` : ""}`;
  const style = variantStyle(colour, size);
  if (!onTap) {
    return (
      <div className={classes} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      style={style}
      aria-label={ariaLabel}
      aria-busy={busy}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
