// Design-pixel scaling for the 750 x 1624 design.
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1624;
/**
 * Lower screen heights count as 700, which keeps the height factor at about 0.431 or more.
 */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface ScaleFactors {
  width: number;
  height: number;
  radius: number;
  text: number;
}

/**
 * A 360 x 640 screen gives width 0.48 and height 700 / 1624, about 0.431; radius takes the
 * smaller, 0.431, and text follows the width.
 */
export function computeFactors(screenWidth: number, screenHeight: number): ScaleFactors {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height), text: width };
}

let factors: ScaleFactors = computeFactors(390, 844);
let screen = { width: 390, height: 844 };

/**
 * Replaces size and factors together so they stay in step. Nothing is notified: numbers already
 * returned by dw and the others keep the old scale.
 */
export function setScreenSize(width: number, height: number): ScaleFactors {
  screen = { width, height };
  factors = computeFactors(width, height);
  return factors;
}

export function scaleFactors(): ScaleFactors {
  return factors;
}

export function screenSize(): { width: number; height: number } {
  return screen;
}

export const designWidth = (v: number) => v / factors.width;
export const designHeight = (v: number) => v / factors.height;
export const designMin = (v: number) => v / factors.radius;
/**
 * Divides by the smaller factor, while ds multiplies by the text factor, so ds(designText(15)) is
 * 15 x text / radius, the ratio designTextUnits writes in CSS.
 */
export const designText = (v: number) => v / Math.min(factors.width, factors.height);

/** Design px to screen px. */
export const dw = (v: number) => v * factors.width;
export const dh = (v: number) => v * factors.height;
export const dr = (v: number) => v * factors.radius;
export const ds = (v: number) => v * factors.text;

/** CSS lengths of v design px that follow the frame's factors (--wf, --hf, --rf, --tf). */
export const cssDw = (v: number) => `calc(${v}px * var(--wf, 1))`;
export const cssDh = (v: number) => `calc(${v}px * var(--hf, 1))`;
export const cssDr = (v: number) => `calc(${v}px * var(--rf, 1))`;
export const cssDs = (v: number) => `calc(${v}px * var(--tf, 1))`;
