/*
 * Tests the cache rules without SQLite, a worker or Cache Storage. An in-memory index and byte
 * store are handed to PictureCache, and the fake clock drives freshness and order of use. Some
 * tests call validUntilFor and evictionPlan directly with small tables; the others go through a
 * cache that has been opened first, then compare the index rows with the stored bytes, since the
 * two must agree after eviction, refusal or a rebuild. Damage is simulated by a flag that makes
 * the index throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ByteStore,
  evictionPlan,
  type IndexRow,
  type IndexStore,
  PictureCache,
  STALE_PERIOD_MS,
  validUntilFor,
} from "./policy";

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  // Each test starts at T0 exactly, and advanceTimersByTime moves the same Date.now() that the
  // caches are given as their clock. Expected times can therefore be written as exact sums.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** An index in memory that can be told to be damaged, as a broken SQLite file is. */
class MemoryIndex implements IndexStore {
  rows = new Map<string, IndexRow>();
  damaged = false;
  /**
   * The flag is read on each data access, so a test can open a healthy index, damage it later and
   * have the very next query throw.
   */
  private check() {
    if (this.damaged) throw new Error("database disk image is malformed");
  }
  get(url: string) {
    this.check();
    const r = this.rows.get(url);
    // Callers get a copy, as from a database: changing a returned row has no effect on the index
    // until it is put back.
    return r ? { ...r } : undefined;
  }
  put(row: IndexRow) {
    this.check();
    this.rows.set(row.url, { ...row });
  }
  touch(url: string, at: number) {
    this.check();
    const r = this.rows.get(url);
    // An address without a row is ignored, as an SQL update that matches nothing would be.
    if (r) r.lastUse = at;
  }
  remove(urls: readonly string[]) {
    this.check();
    for (const u of urls) this.rows.delete(u);
  }
  byLastUse() {
    this.check();
    // Ascending by last use, so the first row is the next to be evicted. Rows with equal times
    // keep their insertion order because the sort is stable.
    return [...this.rows.values()].sort((a, b) => a.lastUse - b.lastUse).map((r) => ({ ...r }));
  }
  close() {}
}

class MemoryBytes implements ByteStore {
  files = new Map<string, Blob>();
  /**
   * Counted separately because an empty map alone cannot tell a clear from a store that was never
   * filled.
   */
  clears = 0;
  async put(url: string, bytes: Blob) {
    this.files.set(url, bytes);
    return "cache:test";
  }
  async remove(urls: readonly string[]) {
    for (const u of urls) this.files.delete(u);
  }
  async clear() {
    this.clears += 1;
    this.files.clear();
  }
}

function headers(h: Record<string, string> = {}) {
  return new Headers(h);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG of `size` bytes: the signature, then zeros. */
const blob = (size: number) => {
  const bytes = new Uint8Array(size);
  // The slice matters for sizes under eight: set throws a RangeError when the source is longer
  // than the target, and one test asks for blob(5).
  bytes.set(PNG_SIGNATURE.slice(0, size));
  return new Blob([bytes], { type: "image/png" });
};

async function openCache(
  limits = { maxEntries: 200, maxBytes: 50 * 1024 * 1024 },
  index: MemoryIndex = new MemoryIndex(),
) {
  const bytes = new MemoryBytes();
  // Records the argument of each attempt to open the index, so a test can tell a plain open
  // (false) from a request for a new, empty one (true).
  const opened: boolean[] = [];
  let current = index;
  const cache = new PictureCache(
    (fresh) => {
      opened.push(fresh);
      // A fresh request swaps in an empty, undamaged index, which is what lets a rebuild succeed
      // after the old one has thrown.
      if (fresh) current = new MemoryIndex();
      if (current.damaged) throw new Error("file is not a database");
      return current;
    },
    bytes,
    () => Date.now(),
    limits,
  );
  await cache.open();
  // index is a function because a rebuild replaces current; a plain property would keep pointing
  // at the damaged one.
  return { cache, bytes, opened, index: () => current };
}

describe("how long a picture stays fresh", () => {
  // With an age of 100, a max-age of 600 leaves 500 seconds from T0. The Expires row measures
  // 13:00 against the server's own 12:30, giving 30 minutes from T0, not the hour that the local
  // clock at noon would give.
  it.each([
    ["max-age", { "cache-control": "public, max-age=600" }, T0 + 600_000],
    ["max-age less the reply's age", { "cache-control": "max-age=600", age: "100" }, T0 + 500_000],
    [
      "max-age before Expires",
      { "cache-control": "max-age=60", expires: "Wed, 21 Oct 2037 07:28:00 GMT" },
      T0 + 60_000,
    ],
    [
      "Expires against the server's Date",
      { expires: "Sat, 10 Jan 2026 13:00:00 GMT", date: "Sat, 10 Jan 2026 12:30:00 GMT" },
      T0 + 30 * 60_000,
    ],
    ["an unreadable Expires as expired", { expires: "0" }, T0],
    ["no-cache as stale at once", { "cache-control": "no-cache" }, T0],
    ["no lifetime: the stale period of 30 days", {}, T0 + 30 * DAY],
    ["no-store: not kept", { "cache-control": "no-store" }, null],
  ])("reads %s", (_, h, expected) => {
    expect(validUntilFor(headers(h as Record<string, string>), T0)).toBe(expected);
  });
});

describe("which pictures go when the cache is full", () => {
  const row = (url: string, lastUse: number, size: number): IndexRow => ({
    url,
    location: "cache:test",
    validUntil: T0,
    lastUse,
    size,
  });
  // Two rows against a limit of two stay, so the limit itself is allowed. In the size case three
  // rows total 120 against 50: dropping a leaves 80, still too much, and dropping b leaves 40, so
  // c stays.
  it.each([
    ["nothing while under both limits", [row("a", 1, 10), row("b", 2, 10)], 2, 100, []],
    [
      "the least recently used past the count",
      [row("a", 1, 10), row("b", 2, 10), row("c", 3, 10)],
      2,
      100,
      ["a"],
    ],
    [
      "as many as it takes past the size",
      [row("a", 1, 40), row("b", 2, 40), row("c", 3, 40)],
      10,
      50,
      ["a", "b"],
    ],
  ])("drops %s", (_, rows, maxEntries, maxBytes, expected) => {
    expect(evictionPlan(rows, { maxEntries, maxBytes })).toEqual(expected);
  });
});

describe("PictureCache", () => {
  it("answers fresh within the lifetime, stale after it, and fresh again once fetched again", async () => {
    const { cache } = await openCache();
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "miss" });
    await cache.store("http://x/a.png", blob(10), headers({ "cache-control": "max-age=3600" }));
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "fresh" });
    // Exactly the lifetime has passed, which already counts as stale: the end moment is not part
    // of the fresh period.
    vi.advanceTimersByTime(3600_000);
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "stale" });
    await cache.store("http://x/a.png", blob(12), headers({ "cache-control": "max-age=3600" }));
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "fresh" });
    // Storing the same address again replaces its row, so there is one entry and it has the new
    // size.
    expect((await cache.rows()).map((r) => [r.url, r.size])).toEqual([["http://x/a.png", 12]]);
  });

  it("keeps a picture without a server lifetime fresh for 30 days, then stale", async () => {
    const { cache } = await openCache();
    await cache.store("http://x/b.png", blob(10), headers());
    vi.advanceTimersByTime(STALE_PERIOD_MS - 1);
    expect(await cache.lookup("http://x/b.png")).toEqual({ state: "fresh" });
    vi.advanceTimersByTime(1);
    expect(await cache.lookup("http://x/b.png")).toEqual({ state: "stale" });
  });

  it("removes the least recently used picture, rows and bytes, past the entry limit", async () => {
    const { cache, bytes } = await openCache({ maxEntries: 3, maxBytes: 1_000_000 });
    for (const name of ["a", "b", "c"]) {
      await cache.store(`http://x/${name}.png`, blob(10), headers());
      // The step gives each picture its own last-use time; with equal times the eviction order
      // would not be settled by use.
      vi.advanceTimersByTime(1000);
    }
    // A use makes "a" the most recent, so "b" is the oldest when "d" comes in.
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "fresh" });
    vi.advanceTimersByTime(1000);
    await cache.store("http://x/d.png", blob(10), headers());
    expect((await cache.rows()).map((r) => r.url)).toEqual([
      "http://x/c.png",
      "http://x/a.png",
      "http://x/d.png",
    ]);
    expect([...bytes.files.keys()].sort()).toEqual(["http://x/a.png", "http://x/c.png", "http://x/d.png"]);
  });

  it("removes the oldest pictures past the size limit and never keeps one larger than it", async () => {
    const { cache, bytes } = await openCache({ maxEntries: 200, maxBytes: 100 });
    await cache.store("http://x/a.png", blob(40), headers());
    vi.advanceTimersByTime(1000);
    await cache.store("http://x/b.png", blob(40), headers());
    vi.advanceTimersByTime(1000);
    // Two pictures take 80 of the 100 bytes and the third would make 120, so a goes and 80 remain.
    expect(await cache.store("http://x/c.png", blob(40), headers())).toBe(true);
    expect((await cache.rows()).map((r) => r.url)).toEqual(["http://x/b.png", "http://x/c.png"]);
    // One byte over the whole limit is refused outright, since no eviction could make room for it.
    expect(await cache.store("http://x/huge.png", blob(101), headers())).toBe(false);
    expect(bytes.files.has("http://x/huge.png")).toBe(false);
    expect((await cache.rows()).reduce((s, r) => s + r.size, 0)).toBeLessThanOrEqual(100);
  });

  it("does not keep a picture the server says not to store", async () => {
    const { cache, bytes } = await openCache();
    expect(await cache.store("http://x/a.png", blob(10), headers({ "cache-control": "no-store" }))).toBe(
      false,
    );
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "miss" });
    expect(bytes.files.size).toBe(0);
  });

  it("makes a database that cannot be opened again, empty, with its bytes cleared", async () => {
    const broken = new MemoryIndex();
    broken.damaged = true;
    const { cache, opened, bytes } = await openCache(undefined, broken);
    // The first attempt threw, so a second one asked for a new index. The bytes are cleared along
    // with it because no row would be left to account for them.
    expect(opened).toEqual([false, true]);
    expect(bytes.clears).toBe(1);
    expect(cache.rebuilds).toBe(1);
    expect(await cache.store("http://x/a.png", blob(10), headers())).toBe(true);
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "fresh" });
  });

  it("answers a miss when the database is damaged in use, then works on a rebuilt empty one", async () => {
    const { cache, index, bytes } = await openCache();
    await cache.store("http://x/a.png", blob(10), headers());
    // Damage comes after a successful open and store, so the failure surfaces inside lookup. The
    // caller sees an ordinary miss instead of an error, and the rebuild has emptied the bytes too.
    index().damaged = true;
    expect(await cache.lookup("http://x/a.png")).toEqual({ state: "miss" });
    expect(cache.rebuilds).toBe(1);
    expect(bytes.files.size).toBe(0);
    expect(await cache.rows()).toEqual([]);
    await cache.store("http://x/b.png", blob(10), headers());
    expect(await cache.lookup("http://x/b.png")).toEqual({ state: "fresh" });
  });

  it("drops bytes the index does not know when the page reports their use", async () => {
    const { cache, bytes } = await openCache();
    // Written straight to the byte store, bypassing cache.store, so the index has no row for it.
    bytes.files.set("http://x/orphan.png", blob(5));
    expect(await cache.noteUse("http://x/orphan.png")).toBe(false);
    expect(bytes.files.has("http://x/orphan.png")).toBe(false);
  });
});

describe("what PictureCache refuses to keep", () => {
  const APP = "http://app.test";
  const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], {
    type: "image/svg+xml",
  });
  const html = new Blob(["<!doctype html><title>Quillet</title>"], { type: "text/html" });
  // Each row has one thing wrong. The first four use an acceptable web address with unsuitable
  // content; the last four use good PNG bytes, so the address alone must cause the refusal.
  it.each([
    ["an SVG picture", "http://x/a.svg", svg, "image/svg+xml"],
    ["SVG bytes labelled PNG", "http://x/a.png", svg, "image/png"],
    ["an HTML page", "http://x/a.png", html, "text/html"],
    ["an empty reply", "http://x/a.png", new Blob([], { type: "image/png" }), "image/png"],
    ["a relative address", "assets/a.png", blob(10), "image/png"],
    ["the app's API", `${APP}/m/n/goods/list`, blob(10), "image/png"],
    ["the payment return page", `${APP}/pay/return.html`, blob(10), "image/png"],
    ["one of the app's pages", `${APP}/userLoginOrReg`, blob(10), "image/png"],
  ])("%s", async (_, url, bytes, type) => {
    const store = new MemoryBytes();
    // Passing undefined leaves the limits at their default so that the app's origin can follow as
    // the last argument; the refusals for the app's own addresses depend on it.
    const cache = new PictureCache(
      () => new MemoryIndex(),
      store,
      () => Date.now(),
      undefined,
      APP,
    );
    await cache.open();
    expect(await cache.store(url, bytes, headers({ "content-type": type }))).toBe(false);
    expect(await cache.rows()).toEqual([]);
    expect(store.files.size).toBe(0);
  });

  it("keeps a raster picture of the app's own files with the type its bytes show", async () => {
    const store = new MemoryBytes();
    const cache = new PictureCache(
      () => new MemoryIndex(),
      store,
      () => Date.now(),
      undefined,
      APP,
    );
    await cache.open();
    // Same origin as the refused API and page addresses, which shows that the path decides and not
    // the origin alone.
    const url = `${APP}/assets/goods/a.png`;
    expect(await cache.store(url, blob(10), headers({ "content-type": "image/png" }))).toBe(true);
    expect((await cache.rows()).map((r) => r.url)).toEqual([url]);
    expect(store.files.get(url)?.type).toBe("image/png");
  });
});
