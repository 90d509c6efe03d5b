// The picture cache's rules, free of the worker and SQLite so they run against a fake clock:
// how long a picture stays fresh, which pictures go when the cache is full, and what happens
// when the index cannot be read.
import { asRasterPicture, storableAddress } from "./storable";

export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_ENTRIES = 200;
export const MAX_BYTES = 50 * 1024 * 1024;

/** One row of the index: a cached picture. */
export interface IndexRow {
  url: string;
  /** Where the bytes are: the Cache Storage cache and key. */
  location: string;
  validUntil: number;
  lastUse: number;
  size: number;
}

/** The index the cache keeps; the worker's is SQLite. Any call may throw when it is damaged. */
export interface IndexStore {
  get(url: string): IndexRow | undefined;
  put(row: IndexRow): void;
  touch(url: string, at: number): void;
  remove(urls: readonly string[]): void;
  /** Every row, least recently used first. */
  byLastUse(): IndexRow[];
  close(): void;
}

/** Where the picture bytes live. */
export interface ByteStore {
  put(url: string, bytes: Blob, validUntil: number): Promise<string>;
  remove(urls: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface Limits {
  maxEntries: number;
  maxBytes: number;
}

type Headers = { get(name: string): string | null };

/**
 * When a picture fetched at `now` stops being fresh: the server's lifetime (Cache-Control
 * max-age, less Age; else Expires against the server's Date) when it sends one, else the
 * stale period. null when the server forbids storing it.
 */
export function validUntilFor(headers: Headers, now: number): number | null {
  const control = (headers.get("cache-control") ?? "").toLowerCase();
  if (/(^|[,\s])no-store([,\s]|$)/.test(control)) return null;
  const maxAge = control.match(/(?:^|[,\s])max-age\s*=\s*"?(\d+)"?/);
  if (maxAge) {
    const age = Number(headers.get("age") ?? 0);
    const seconds = Number(maxAge[1]) - (Number.isFinite(age) && age > 0 ? age : 0);
    return now + Math.max(0, seconds) * 1000;
  }
  if (/(^|[,\s])no-cache([,\s]|$)/.test(control)) return now;
  const expires = headers.get("expires");
  if (expires !== null) {
    const at = Date.parse(expires);
    // An Expires that cannot be read means "already expired".
    if (!Number.isFinite(at)) return now;
    const date = Date.parse(headers.get("date") ?? "");
    const lifetime = at - (Number.isFinite(date) ? date : now);
    return now + Math.max(0, lifetime);
  }
  return now + STALE_PERIOD_MS;
}

export function isFresh(validUntil: number, now: number): boolean {
  return now < validUntil;
}

/** The least recently used rows to drop so that at most the limits remain. */
export function evictionPlan(rowsByLastUse: readonly IndexRow[], limits: Limits): string[] {
  let count = rowsByLastUse.length;
  let bytes = rowsByLastUse.reduce((sum, r) => sum + r.size, 0);
  const out: string[] = [];
  for (const row of rowsByLastUse) {
    if (count <= limits.maxEntries && bytes <= limits.maxBytes) break;
    out.push(row.url);
    count -= 1;
    bytes -= row.size;
  }
  return out;
}

export type Lookup = { state: "fresh" } | { state: "stale" } | { state: "miss" };

/**
 * The cache over an index and a byte store. A damaged index (one that throws) is thrown away
 * and made again empty, with the bytes it described, so pictures fall back to the network.
 */
export class PictureCache {
  private index: IndexStore | null = null;
  /** How often the index was made again since the cache opened. */
  rebuilds = 0;

  constructor(
    private readonly openStore: (fresh: boolean) => IndexStore,
    private readonly bytes: ByteStore,
    private readonly now: () => number,
    private readonly limits: Limits = { maxEntries: MAX_ENTRIES, maxBytes: MAX_BYTES },
    /** The app's origin: its pages, API and payment pages are never kept as pictures. */
    private readonly appOrigin = "",
  ) {}

  async open(): Promise<void> {
    try {
      this.index = this.openStore(false);
      // Reading every row proves the file is whole before anything relies on it.
      this.index.byLastUse();
    } catch {
      await this.rebuild();
    }
  }

  /** Whether a picture is cached and fresh; a hit counts as a use. */
  async lookup(url: string): Promise<Lookup> {
    return this.guard<Lookup>({ state: "miss" }, (store) => {
      const row = store.get(url);
      if (!row) return { state: "miss" };
      const now = this.now();
      store.touch(url, now);
      return isFresh(row.validUntil, now) ? { state: "fresh" } : { state: "stale" };
    });
  }

  /** Records a use of a picture the page read straight from the byte store. */
  async noteUse(url: string): Promise<boolean> {
    const known = await this.guard(false, (store) => {
      if (!store.get(url)) return false;
      store.touch(url, this.now());
      return true;
    });
    // Bytes without a row (left from a rebuilt index) are nobody's: drop them.
    if (!known) await this.bytes.remove([url]).catch(() => {});
    return known;
  }

  /**
   * Stores a picture fetched now with the reply's headers; false when it is not kept: the server
   * forbids it, it is too large, it is no raster picture, or its address is no absolute picture
   * address (a relative one would be read against the page but stored against the worker).
   */
  async store(url: string, blob: Blob, headers: Headers): Promise<boolean> {
    const now = this.now();
    const validUntil = validUntilFor(headers, now);
    if (validUntil === null || blob.size > this.limits.maxBytes) return false;
    if (!storableAddress(url, this.appOrigin)) return false;
    const picture = await asRasterPicture(blob, headers.get("content-type") ?? blob.type);
    if (!picture) return false;
    const location = await this.bytes.put(url, picture, validUntil);
    const evicted = await this.guard<string[] | null>(null, (store) => {
      store.put({ url, location, validUntil, lastUse: now, size: picture.size });
      const plan = evictionPlan(store.byLastUse(), this.limits);
      store.remove(plan);
      return plan;
    });
    if (evicted === null) return false;
    if (evicted.length > 0) await this.bytes.remove(evicted).catch(() => {});
    return !evicted.includes(url);
  }

  /** The rows, least recently used first (for tests and the bench). */
  async rows(): Promise<IndexRow[]> {
    return this.guard([], (store) => store.byLastUse());
  }

  close(): void {
    this.index?.close();
    this.index = null;
  }

  private async guard<T>(fallback: T, fn: (store: IndexStore) => T): Promise<T> {
    if (!this.index) return fallback;
    try {
      return fn(this.index);
    } catch {
      await this.rebuild();
      return fallback;
    }
  }

  private async rebuild(): Promise<void> {
    this.rebuilds += 1;
    try {
      this.index?.close();
    } catch {
      // a damaged file may fail to close too
    }
    this.index = null;
    await this.bytes.clear().catch(() => {});
    try {
      this.index = this.openStore(true);
    } catch {
      // No index at all: the cache stays off and pictures come from the network.
      this.index = null;
    }
  }
}
