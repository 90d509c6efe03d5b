// The picture index as an SQLite table: one row per cached picture.
import type { IndexRow, IndexStore } from "./policy";

/** The part of the SQLite Wasm database object the index uses. */
export interface SqlDatabase {
  exec(
    sql: string,
    opts?: { bind?: (string | number)[]; returnValue?: "resultRows"; rowMode?: "object" },
  ): unknown;
  close(): void;
}

/**
 * Both statements run on every open. IF NOT EXISTS lets a reopened file keep its rows, and the
 * index on last_use serves the ordered read in byLastUse.
 */
const SCHEMA = `CREATE TABLE IF NOT EXISTS pictures (
  url TEXT PRIMARY KEY,
  location TEXT NOT NULL,
  valid_until INTEGER NOT NULL,
  last_use INTEGER NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_by_use ON pictures (last_use)`;

interface SqlRow {
  url: string;
  location: string;
  valid_until: number;
  last_use: number;
  size: number;
}

/**
 * Maps the column names to the row's field names. Number() makes sure the comparisons and sums in
 * policy.ts work on plain numbers, whichever integer type the driver returns.
 */
const toRow = (r: SqlRow): IndexRow => ({
  url: r.url,
  location: r.location,
  validUntil: Number(r.valid_until),
  lastUse: Number(r.last_use),
  size: Number(r.size),
});

export class SqliteIndex implements IndexStore {
  constructor(private readonly db: SqlDatabase) {
    // A damaged file fails here or at the first read; the cache then makes it again.
    const check = this.select("PRAGMA quick_check") as unknown as { quick_check: string }[];
    // A whole file gives a single row saying "ok". An empty result throws as well, and
    // PictureCache catches the throw and rebuilds.
    if (check[0]?.quick_check !== "ok") throw new Error("picture index is damaged");
    db.exec(SCHEMA);
  }

  private select(sql: string, bind: (string | number)[] = []): SqlRow[] {
    return this.db.exec(sql, { bind, returnValue: "resultRows", rowMode: "object" }) as SqlRow[];
  }

  get(url: string): IndexRow | undefined {
    const [r] = this.select("SELECT * FROM pictures WHERE url = ?", [url]);
    return r ? toRow(r) : undefined;
  }

  /**
   * The url is the primary key, so storing a picture again replaces its old row instead of adding
   * a second one.
   */
  put(row: IndexRow): void {
    this.db.exec(
      "INSERT OR REPLACE INTO pictures (url, location, valid_until, last_use, size) VALUES (?, ?, ?, ?, ?)",
      { bind: [row.url, row.location, row.validUntil, row.lastUse, row.size] },
    );
  }

  /**
   * An unknown url matches no row, so this changes nothing and never creates an entry.
   */
  touch(url: string, at: number): void {
    this.db.exec("UPDATE pictures SET last_use = ? WHERE url = ?", { bind: [at, url] });
  }

  remove(urls: readonly string[]): void {
    for (const url of urls) this.db.exec("DELETE FROM pictures WHERE url = ?", { bind: [url] });
  }

  /**
   * rowid settles ties: rows used in the same millisecond come out in a fixed order. evictionPlan
   * drops from the front, so this order decides which pictures go.
   */
  byLastUse(): IndexRow[] {
    return this.select("SELECT * FROM pictures ORDER BY last_use, rowid").map(toRow);
  }

  close(): void {
    this.db.close();
  }
}
