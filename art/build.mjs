// Writes the SVG sources to art/svg/ and renders the PNGs the app loads into public/, with the
// stand-in's goods pictures from their sources in art/svg/assets/goods/.
// Run: node art/build.mjs   (needs Chromium; CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { palettePng } from "./palettePng.mjs";
import { pictures, vectorFiles } from "./pictures.mjs";

/**
 * Resolved from this module's own location, so the script works from any directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const only = process.argv.slice(2);
// The first screen's largest picture goes out as a palette PNG: it is on the critical path.
const PALETTE = new Set(["assets/images/home_banner@2x.png"]);

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

// Vector files are written on every run, whatever the arguments.
for (const v of vectorFiles) write(join(root, "public", v.path), v.svg);

/** The RGBA pixels of the page's one picture, as drawn. */
function readPixels(page) {
  return page.evaluate(() => {
    const img = document.images[0];
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext("2d");
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    return Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data);
  });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage({ deviceScaleFactor: 1 });
let count = 0;
for (const p of pictures) {
  if (only.length && !only.some((o) => p.path.includes(o))) continue;
  write(join(root, "art", "svg", p.path.replace(/\.png$/, ".svg")), p.svg);
  await page.setViewportSize({ width: p.width, height: p.height });
  const data = Buffer.from(p.svg).toString("base64");
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${data}" style="display:block;width:${p.width}px;height:${p.height}px"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  if (PALETTE.has(p.path)) {
    write(
      join(root, "public", p.path),
      palettePng(p.width, p.height, Uint8Array.from(await readPixels(page))),
    );
  } else {
    write(join(root, "public", p.path), await page.screenshot({ omitBackground: true, type: "png" }));
  }
  count++;
}
// The stand-in's goods pictures: drawn as SVG, served as palette PNGs at twice their size (the
// picture cache keeps raster pictures only).
const goods = join(root, "art", "svg", "assets", "goods");
for (const file of readdirSync(goods).filter((f) => f.endsWith(".svg"))) {
  const path = `assets/goods/${file.replace(/\.svg$/, ".png")}`;
  if (only.length && !only.some((o) => path.includes(o))) continue;
  const svg = readFileSync(join(goods, file), "utf8");
  const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? [];
  const width = Number(w) * 2;
  const height = Number(h) * 2;
  await page.setViewportSize({ width, height });
  const data = Buffer.from(svg).toString("base64");
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${data}" style="display:block;width:${width}px;height:${height}px"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  write(join(root, "public", path), palettePng(width, height, Uint8Array.from(await readPixels(page))));
  count++;
}
await browser.close();
console.log(`rendered ${count} pictures`);
