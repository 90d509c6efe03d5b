// Builds the small font files for the characters of the English table that the shipped Roboto
// subset lacks (full-width punctuation such as "！" and "："), cut from Noto Sans SC, so that
// no English text falls back to a font the phone may not have. Run after changing en.ts:
//   npm run fonts
import { readFileSync, writeFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const ROOT = join(dirname(new URL(import.meta.url).pathname), "..");
const OUT = join(ROOT, "src/common/ui/fonts");
const WEIGHTS = [400, 700];

/** Code points of a CSS unicode-range list. */
function parseRange(text) {
  const ranges = text.split(",").map((r) => r.trim().replace(/^U\+/i, ""));
  return ranges.map((r) => {
    const [a, b] = r.split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
  });
}
const inRanges = (cp, ranges) => ranges.some(([a, b]) => cp >= a && cp <= b);

/** The @font-face blocks of a fontsource stylesheet: file and ranges. */
function faces(cssPath) {
  const css = readFileSync(cssPath, "utf8");
  return [...css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[\s\S]*?unicode-range:\s*([^;]+);/g)].map((m) => ({
    file: join(dirname(cssPath), "files", m[1]),
    ranges: parseRange(m[2]),
  }));
}

const en = readFileSync(join(ROOT, "src/common/i18n/en.ts"), "utf8");
// The app ships Roboto's latin subset only; its range is the one the full stylesheet gives it.
const roboto = faces(require.resolve("@fontsource/roboto/400.css")).filter((f) =>
  f.file.endsWith("roboto-latin-400-normal.woff2"),
);
if (roboto.length !== 1) throw new Error("Roboto's latin subset not found");
const needed = [...new Set([...en].map((c) => c.codePointAt(0)))]
  .filter((cp) => cp > 0x7e && !roboto.some((f) => inRanges(cp, f.ranges)))
  .sort((a, b) => a - b);
console.log(
  `characters outside Roboto's latin subset: ${needed.map((cp) => String.fromCodePoint(cp)).join(" ")}`,
);

mkdirSync(OUT, { recursive: true });
const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, "0");
let css =
  "/* Built by scripts/fonts.mjs from Noto Sans SC: the English table's characters that\n" +
  "   Roboto's latin subset lacks. Part of the Roboto family, so every Roboto text finds them. */\n";
for (const weight of WEIGHTS) {
  const noto = faces(require.resolve(`@fontsource/noto-sans-sc/${weight}.css`));
  // One output file per source file the characters come from.
  const groups = new Map();
  for (const cp of needed) {
    const face = noto.find((f) => inRanges(cp, f.ranges));
    if (!face) throw new Error(`no Noto Sans SC file holds U+${hex(cp)}`);
    groups.set(face.file, [...(groups.get(face.file) ?? []), cp]);
  }
  let n = 0;
  for (const [file, cps] of groups) {
    const text = cps.map((cp) => String.fromCodePoint(cp)).join("");
    const out = await subsetFont(readFileSync(file), text, { targetFormat: "woff2" });
    const name = `extra-${weight}-${n++}.woff2`;
    writeFileSync(join(OUT, name), out);
    console.log(`${name}: ${out.length} bytes for ${text}`);
    css +=
      `@font-face {\n  font-family: "Roboto";\n  font-style: normal;\n  font-display: swap;\n` +
      `  font-weight: ${weight};\n  src: url(./${name}) format("woff2");\n` +
      `  unicode-range: ${cps.map((cp) => `U+${hex(cp)}`).join(", ")};\n}\n`;
  }
}
writeFileSync(join(OUT, "extra.css"), css);

// Roboto's latin subset split in two: the first screen's preloaded faces hold ASCII and the
// general punctuation only (half the size); the rest of latin comes as its own face when a text
// has such a character.
const BASIC = "U+0000-00A0, U+2000-206F, U+20AC, U+2122, U+2212, U+FEFF, U+FFFD";
const REST =
  "U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2191, U+2193, U+2215";
const charsOf = (range) =>
  parseRange(range)
    .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
    .join("");
let latinCss =
  "/* Built by scripts/fonts.mjs: Roboto's latin subset in two parts, so the first screen's\n" +
  "   preloaded faces hold only what most texts use. */\n";
for (const weight of WEIGHTS) {
  const source = faces(require.resolve(`@fontsource/roboto/${weight}.css`)).find((f) =>
    f.file.endsWith(`roboto-latin-${weight}-normal.woff2`),
  );
  if (!source) throw new Error(`Roboto ${weight} latin subset not found`);
  for (const [part, range] of [
    ["basic", BASIC],
    ["rest", REST],
  ]) {
    const out = await subsetFont(readFileSync(source.file), charsOf(range), { targetFormat: "woff2" });
    const name = `roboto-${part}-${weight}.woff2`;
    writeFileSync(join(OUT, name), out);
    console.log(`${name}: ${out.length} bytes`);
    latinCss +=
      `@font-face {\n  font-family: "Roboto";\n  font-style: normal;\n  font-display: swap;\n` +
      `  font-weight: ${weight};\n  src: url(./${name}) format("woff2");\n  unicode-range: ${range};\n}\n`;
  }
}
writeFileSync(join(OUT, "roboto.css"), latinCss);
