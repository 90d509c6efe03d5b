/*
 * Checks what readCachedPicture does with replies already in Cache Storage. Each test fills an
 * in-memory cache with one reply, reads it back by address, then looks in the same Map to see
 * whether the entry survived. Replies that are not raster pictures must give null and be deleted,
 * while a real picture comes back with its type and freshness.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PICTURE_CACHE, VALID_UNTIL_HEADER } from "./bytes";
import { readCachedPicture } from "./client";

/** Cache Storage with one cache, as much of it as the page's reads use. */
function fakeCaches(entries: Record<string, Response>) {
  const store = new Map(Object.entries(entries));
  const cache = {
    // A Response body can be read once, so each match hands out a clone and leaves the stored
    // reply readable.
    match: async (url: string) => store.get(url)?.clone(),
    delete: async (url: string) => store.delete(url),
  };
  vi.stubGlobal("caches", { open: async (name: string) => (name === PICTURE_CACHE ? cache : null) });
  return store;
}

const later = String(Date.now() + 60_000);
const kept = (body: BodyInit, type: string) =>
  new Response(body, { headers: { "content-type": type, [VALID_UNTIL_HEADER]: later } });
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reading a picture an earlier version kept", () => {
  it.each([
    ["an SVG picture", "https://pics.test/a.svg", kept(SVG, "image/svg+xml")],
    ["SVG text labelled PNG", "https://pics.test/b.png", kept(SVG, "image/png")],
    ["an HTML page", "https://pics.test/c.png", kept("<!doctype html>", "text/html")],
    ["an empty reply", "https://pics.test/d.png", kept("", "image/png")],
    ["the payment return page", new URL("/pay/return.html", location.href).href, kept(PNG, "image/png")],
  ])("drops %s unseen", async (_, url, reply) => {
    // The payment page row carries the same PNG bytes as the accepted case below, so its refusal
    // must come from the address.
    const store = fakeCaches({ [url]: reply });
    expect(await readCachedPicture(url)).toBeNull();
    expect(store.has(url)).toBe(false);
  });

  it("shows a raster picture it kept", async () => {
    const url = "https://pics.test/e.png";
    const store = fakeCaches({ [url]: kept(PNG, "image/png") });
    // No worker is started here: the use this read reports just waits in the client's queue, and
    // the hit does not depend on it.
    const hit = await readCachedPicture(url);
    expect(hit?.blob.type).toBe("image/png");
    expect(hit?.fresh).toBe(true);
    expect(store.has(url)).toBe(true);
  });
});
