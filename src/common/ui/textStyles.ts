// The app's shared text styles. Sizes are text units: the font size times the text factor,
// which the app frame publishes as --tf.
import type { CSSProperties } from "react";

export const BRAND_COLOR = "#FF4C00";
export const INK_COLOR = "#29292E";

/** CSS length of v text units. */
export function textUnits(v: number): string {
  return `calc(${v}px * var(--tf, 1))`;
}

/** CSS length of v through designText and the text factor (v x text factor / radius factor). */
export function designTextUnits(v: number): string {
  return `calc(${v}px * var(--tf, 1) / var(--rf, 1))`;
}

function style(color: string, size: number, weight: 400 | 700 = 400): CSSProperties {
  return Object.freeze({ color, fontSize: textUnits(size), fontWeight: weight });
}

const WHITE = "#FFFFFF";
const BLACK = "#000000";
const GREY = "#58585C";
const SLATE = "#4E4E56";
const GREEN = "#0A9F39";

export const AppTextStyles = Object.freeze({
  white30: style(WHITE, 30),
  white30Bold: style(WHITE, 30, 700),
  white34Bold: style(WHITE, 34, 700),
  white20Bold: style(WHITE, 20, 700),
  white26: style(WHITE, 26),
  white26Bold: style(WHITE, 26, 700),
  ink30: style(INK_COLOR, 30),
  ink30Bold: style(INK_COLOR, 30, 700),
  ink26: style(INK_COLOR, 26),
  ink26Bold: style(INK_COLOR, 26, 700),
  ink34Bold: style(INK_COLOR, 34, 700),
  black30: style(BLACK, 30),
  black30Bold: style(BLACK, 30, 700),
  black36Bold: style(BLACK, 36, 700),
  grey26: style(GREY, 26),
  grey24: style(GREY, 24),
  slate30: style(SLATE, 30),
  slate30Bold: style(SLATE, 30, 700),
  green30: style(GREEN, 30),
  brand26Bold: style(BRAND_COLOR, 26, 700),
  brand30Bold: style(BRAND_COLOR, 30, 700),
  brand34Bold: style(BRAND_COLOR, 34, 700),
});

export type AppTextStyleName = keyof typeof AppTextStyles;

/** Font sizes the factories take are CSS lengths or px numbers the caller already scaled. */
export type FontSize = number | string;

/** Brown (0xFF954646) text at the given weight and already-scaled size. */
export function brownTextStyle(weight: number, size: FontSize): CSSProperties {
  return { color: "#954646", fontWeight: weight, fontSize: size };
}

export function whiteTextStyle(weight: number, size: FontSize): CSSProperties {
  return { color: WHITE, fontWeight: weight, fontSize: size };
}

export function yellowBoldTextStyle(size: FontSize): CSSProperties {
  return { color: "#FFEE00", fontWeight: 700, fontSize: size };
}

/** Defaults: ink colour, 15 through designText and the text factor, weight 400. */
export function appTextStyle(color: string = INK_COLOR, size?: FontSize, weight = 400): CSSProperties {
  return { color, fontSize: size ?? designTextUnits(15), fontWeight: weight };
}
