// An 8-bit palette PNG of flat artwork: the 256 most used colours, every other pixel drawn in the
// nearest of them (anti-aliased edges only). A third of the size of the full-colour file.
import { deflateSync } from "node:zlib";

/**
 * One remainder per byte value, worked out bit by bit once, so crc32 needs a single lookup per
 * byte. The final shift makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, i) => {
  let c = i;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** rgba: width * height * 4 bytes, row by row. */
export function palettePng(width, height, rgba) {
  const px = Buffer.from(rgba);
  const counts = new Map();
  for (let i = 0; i < width * height; i++) {
    // The four channels are packed into one unsigned number as the map key: opaque white is
    // 0xffffffff.
    const k = px.readUInt32BE(i * 4);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const split = (k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255];
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([k]) => split(k));
  const indexOf = new Map();
  // The nearest entry is searched once per distinct colour, not per pixel. A colour in the palette
  // finds itself at distance 0; on a tie the more used entry wins.
  for (const k of counts.keys()) {
    const c = split(k);
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach((q, j) => {
      const d = (c[0] - q[0]) ** 2 + (c[1] - q[1]) ** 2 + (c[2] - q[2]) ** 2 + (c[3] - q[3]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    });
    indexOf.set(k, best);
  }
  // Each row has one extra leading byte, left at 0, which means no filter: 750 pixels take 751
  // bytes.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = indexOf.get(px.readUInt32BE((y * width + x) * 4));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const parts = [
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
  ];
  // Alpha is listed in palette order and must come after PLTE and before IDAT. Opaque artwork goes
  // without it.
  if (palette.some((c) => c[3] !== 255)) parts.push(chunk("tRNS", Buffer.from(palette.map((c) => c[3]))));
  parts.push(chunk("IDAT", deflateSync(rows, { level: 9, memLevel: 9 })), chunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}
