// Drawing straight into I420 frames (full-size luma, half-size chroma planes), which is what the
// WebRTC frame source encodes: no canvas, no colour conversion per frame.

export interface Yuv {
  y: number;
  u: number;
  v: number;
}

/** BT.601 studio range, as the encoder expects. */
export function rgb(hex: string): Yuv {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return {
    y: Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256),
    u: Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256),
    v: Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256),
  };
}

export class I420 {
  readonly data: Uint8Array;
  private readonly uOff: number;
  private readonly vOff: number;
  private readonly cw: number;

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8Array,
  ) {
    this.data = data ?? new Uint8Array(width * height * 1.5);
    this.cw = width >> 1;
    this.uOff = width * height;
    this.vOff = this.uOff + this.cw * (height >> 1);
  }

  copyFrom(other: I420): void {
    this.data.set(other.data);
  }

  fillRect(x: number, y: number, w: number, h: number, c: Yuv): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    if (x1 <= x0 || y1 <= y0) return;
    const d = this.data;
    for (let row = y0; row < y1; row++) d.fill(c.y, row * this.width + x0, row * this.width + x1);
    const cx0 = x0 >> 1;
    const cx1 = (x1 + 1) >> 1;
    for (let row = y0 >> 1; row < (y1 + 1) >> 1; row++) {
      d.fill(c.u, this.uOff + row * this.cw + cx0, this.uOff + row * this.cw + cx1);
      d.fill(c.v, this.vOff + row * this.cw + cx0, this.vOff + row * this.cw + cx1);
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Yuv): void {
    for (let dy = -r; dy <= r; dy++) {
      const half = Math.sqrt(r * r - dy * dy);
      this.fillRect(cx - half, cy + dy, half * 2, 1, c);
    }
  }

  /** A vertical gradient between two colours, row by row. */
  gradient(top: Yuv, bottom: Yuv): void {
    const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
    for (let row = 0; row < this.height; row += 2) {
      const t = row / (this.height - 1);
      this.fillRect(0, row, this.width, 2, {
        y: mix(top.y, bottom.y, t),
        u: mix(top.u, bottom.u, t),
        v: mix(top.v, bottom.v, t),
      });
    }
  }

  /** Blue-difference chroma at a pixel; for reading a frame back. */
  chromaUAt(x: number, y: number): number {
    return this.data[this.uOff + (y >> 1) * this.cw + (x >> 1)];
  }

  /** Luma of one pixel; for reading a frame back. */
  lumaAt(x: number, y: number): number {
    return this.data[y * this.width + x];
  }
}

// ---------------------------------------------------------------- text

// 5 x 7 glyphs, one string of five bits per row.
const GLYPHS: Record<string, string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  B: ["11110", "10001", "10001", "11110", "10001", "10001", "11110"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  G: ["01110", "10001", "10000", "10111", "10001", "10001", "01111"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  I: ["01110", "00100", "00100", "00100", "00100", "00100", "01110"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "11001", "10101", "10011", "10001", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  U: ["10001", "10001", "10001", "10001", "10001", "10001", "01110"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  Y: ["10001", "10001", "01010", "00100", "00100", "00100", "00100"],
  "0": ["01110", "10001", "10011", "10101", "11001", "10001", "01110"],
  "1": ["00100", "01100", "00100", "00100", "00100", "00100", "01110"],
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "5": ["11111", "10000", "11110", "00001", "00001", "10001", "01110"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "8": ["01110", "10001", "10001", "01110", "10001", "10001", "01110"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  ":": ["00000", "00100", "00100", "00000", "00100", "00100", "00000"],
  ".": ["00000", "00000", "00000", "00000", "00000", "01100", "01100"],
  "-": ["00000", "00000", "00000", "11111", "00000", "00000", "00000"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

/** Upper-case text at a scale of `px` pixels per glyph dot; returns the width drawn. */
export function drawText(f: I420, text: string, x: number, y: number, px: number, c: Yuv): number {
  let at = x;
  for (const ch of text.toUpperCase()) {
    const g = GLYPHS[ch] ?? GLYPHS[" "];
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++)
        if (g[row][col] === "1") f.fillRect(at + col * px, y + row * px, px, px, c);
    }
    at += 6 * px;
  }
  return at - x;
}

export function textWidth(text: string, px: number): number {
  return text.length * 6 * px;
}

// ---------------------------------------------------------------- time code

/**
 * The capture time (milliseconds of the wall clock, modulo 2^32) as 40 square cells in the top
 * left corner: 32 bits of time then 8 check bits, most significant first, in two rows of 20
 * cells. Cells are 16 pixels, the encoder's block size, so compression keeps them readable.
 */
export const CODE_CELL = 16;
export const CODE_COLUMNS = 20;
export const CODE_BITS = 40;
const BLACK: Yuv = { y: 16, u: 128, v: 128 };
const WHITE: Yuv = { y: 235, u: 128, v: 128 };

export function checkByte(t: number): number {
  return ((t >>> 24) ^ (t >>> 16) ^ (t >>> 8) ^ t ^ 0x5a) & 255;
}

export function drawTimeCode(f: I420, ms: number): void {
  const t = (ms % 2 ** 32) >>> 0;
  const check = checkByte(t);
  for (let i = 0; i < CODE_BITS; i++) {
    const bit = i < 32 ? (t >>> (31 - i)) & 1 : (check >>> (39 - i)) & 1;
    const x = (i % CODE_COLUMNS) * CODE_CELL;
    const y = Math.floor(i / CODE_COLUMNS) * CODE_CELL;
    f.fillRect(x, y, CODE_CELL, CODE_CELL, bit ? WHITE : BLACK);
  }
}

/** Reads the time code back from luma samples (cell centres); null when the check fails. */
export function readTimeCode(luma: (x: number, y: number) => number): number | null {
  let t = 0;
  let check = 0;
  for (let i = 0; i < CODE_BITS; i++) {
    const x = (i % CODE_COLUMNS) * CODE_CELL + CODE_CELL / 2;
    const y = Math.floor(i / CODE_COLUMNS) * CODE_CELL + CODE_CELL / 2;
    const bit = luma(x, y) > 125 ? 1 : 0;
    if (i < 32) t = ((t << 1) | bit) >>> 0;
    else check = (check << 1) | bit;
  }
  return check === checkByte(t) ? t : null;
}
