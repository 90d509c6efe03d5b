/*
 * Runs tables of literal inputs through the checks that decide what the picture cache may hold. An
 * address is first reduced to one key against a page, and separately judged for storing against
 * the app's origin. Replies are judged by status and declared type, blobs by their leading bytes.
 * The functions are called directly, without a worker, index or network, and no case depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import { pictureAddress } from "./address";
import { asRasterPicture, sniffRaster, storableAddress, storableReply } from "./storable";

/**
 * The path ends in `home` without a slash, so a relative address replaces that last segment:
 * `pics/a.png` becomes `/shop/pics/a.png`. The base's query and fragment must not show up in any
 * key.
 */
const PAGE = "http://app.test/shop/home?tab=1#top";
const APP = "http://app.test";

describe("one key per picture address", () => {
  it.each([
    ["an absolute address as it is", "https://pics.test/a.png", "https://pics.test/a.png"],
    ["without its fragment", "https://pics.test/a.png#one", "https://pics.test/a.png"],
    ["two fragments of one file alike", "https://pics.test/a.png#two", "https://pics.test/a.png"],
    ["an empty fragment", "https://pics.test/a.png#", "https://pics.test/a.png"],
    ["with its query", "https://pics.test/a.png?w=200", "https://pics.test/a.png?w=200"],
    [
      "a rooted address against the page's origin",
      "/assets/goods/a.png",
      "http://app.test/assets/goods/a.png",
    ],
    ["a relative address against the page, not a worker", "pics/a.png", "http://app.test/shop/pics/a.png"],
    ["trimmed of spaces", "  https://pics.test/a.png \n", "https://pics.test/a.png"],
    ["a data address as it is", "data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["a blank address as no picture", "", null],
    ["spaces as no picture", "   ", null],
    ["an absent address as no picture", null, null],
    ["an unreadable address as no picture", "http://[bad", null],
  ])("keys %s", (_, raw, key) => {
    expect(pictureAddress(raw, PAGE)).toBe(key);
  });

  it("gives a relative address the same key from the page wherever it is read", () => {
    expect(pictureAddress("a.png", "http://app.test/x/")).toBe(pictureAddress("/x/a.png#f", PAGE));
  });
});

describe("which addresses the picture cache may keep", () => {
  it.each([
    ["a picture on another host", "https://pics.test/goods/a.png", true],
    ["a picture file of the app", `${APP}/assets/goods/a.png`, true],
    ["a picture file with a query", `${APP}/assets/goods/a.png?v=2`, true],
    ["the app's start page", `${APP}/`, false],
    ["one of the app's pages", `${APP}/userLoginOrReg`, false],
    ["the app's index", `${APP}/index.html`, false],
    ["the API", `${APP}/m/n/goods/list`, false],
    ["the payment return page", `${APP}/pay/return.html`, false],
    ["a picture-named address under the payment pages", `${APP}/pay/logo.png`, false],
    ["the stand-in's control API", `${APP}/__standin/log`, false],
    ["the stand-in's control API in capitals", `${APP}/__STANDIN/log.png`, false],
    ["the collection path", `${APP}/__collect/a.png`, false],
    ["the media server", `${APP}/__whep/a.png`, false],
    ["a script file of the app", `${APP}/assets/index.js`, false],
    ["an SVG file of the app", `${APP}/icon.svg`, false],
    ["a relative address (a worker would read it against itself)", "assets/a.png", false],
    ["an address with a fragment", "https://pics.test/a.png#x", false],
    ["a data address", "data:image/png;base64,AAAA", false],
  ])("%s: %s", (_, address, keep) => {
    // An address on another origin is accepted before its path is looked at, so only the rows
    // built on `APP` reach the prefix and file-name rules. `/__STANDIN/log.png` shows why the path
    // is lowercased first: its `.png` name alone would pass.
    expect(storableAddress(address, APP)).toBe(keep);
  });
});

describe("which replies the picture cache may keep", () => {
  it.each([
    [200, "image/png", true],
    [200, "image/jpeg", true],
    [200, "IMAGE/WEBP; charset=binary", true],
    [200, "image/gif", true],
    [200, "image/avif", true],
    [200, "image/svg+xml", false],
    [200, "text/html; charset=utf-8", false],
    [200, "application/xml", false],
    [200, "application/octet-stream", false],
    [200, null, false],
    [204, "image/png", false],
    [206, "image/png", false],
    [203, "image/png", false],
  ])("status %s with %s: %s", (status, type, keep) => {
    // Only exactly 200 passes, so a 206, which may carry just part of a file, is refused even as
    // `image/png`. `IMAGE/WEBP; charset=binary` passes because parameters and case are dropped
    // before the type is looked up.
    expect(storableReply(status, type)).toBe(keep);
  });
});

/**
 * Numbers go in as byte values and strings as one byte per character, so `bytes([0x89], "PNG")` is
 * four bytes long. Characters must stay below 256, since a `Uint8Array` keeps only the low eight
 * bits.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("a raster picture by its bytes", () => {
  it.each([
    ["PNG", bytes([0x89], "PNG\r\n\x1a\n", [0, 0]), "image/png"],
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    ["GIF", bytes("GIF89a"), "image/gif"],
    ["WebP", bytes("RIFF", [1, 2, 3, 4], "WEBPVP8 "), "image/webp"],
    ["AVIF", bytes([0, 0, 0, 0x20], "ftypavif"), "image/avif"],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["HTML", bytes("<!doctype html>"), null],
    ["a cut PNG signature", bytes([0x89], "PNG"), null],
    ["nothing", bytes(), null],
  ])("%s", (_, head, type) => {
    // In the WebP row, 1 to 4 fill offsets 4 to 7, which the sniffer skips between `RIFF` and
    // `WEBP`. The cut PNG signature has only four bytes, so the length check fails it before any
    // text is compared.
    expect(sniffRaster(head)).toBe(type);
  });

  it.each([
    ["a PNG labelled PNG", bytes([0x89], "PNG\r\n\x1a\n"), "image/png", "image/png"],
    [
      "a JPEG labelled PNG is kept as the JPEG it is",
      bytes([0xff, 0xd8, 0xff, 0xdb]),
      "image/png",
      "image/jpeg",
    ],
    ["SVG script labelled PNG", bytes("<svg><script>alert(1)</script></svg>"), "image/png", null],
    ["a PNG labelled SVG", bytes([0x89], "PNG\r\n\x1a\n"), "image/svg+xml", null],
    ["an empty reply labelled PNG", bytes(), "image/png", null],
  ])("keeps %s", async (_, data, declared, type) => {
    // The declared type is also the blob's own type, so the mislabelled JPEG must come back as a
    // new blob typed by its bytes. The PNG labelled SVG is refused on its label, before its bytes
    // are read.
    const picture = await asRasterPicture(new Blob([data as BlobPart], { type: declared }), declared);
    expect(picture?.type ?? null).toBe(type);
  });
});
