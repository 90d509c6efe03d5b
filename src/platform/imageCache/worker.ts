/// <reference lib="webworker" />
// The picture cache's dedicated worker: the SQLite index on the origin-private file system
// (the SAH pool, which needs no cross-origin isolation) and the writes to Cache Storage.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { cacheStorageBytes } from "./bytes";
import { PictureCache } from "./policy";
import type { WorkerReply, WorkerRequest } from "./protocol";
import { type SqlDatabase, SqliteIndex } from "./sqliteIndex";

const DB_FILE = "/pictures.sqlite3";
/**
 * Twelve tries with a 250 ms pause after each failure give up after about 3 seconds, plus the time
 * the tries themselves take.
 */
const OPEN_TRIES = 12;
const RETRY_MS = 250;

declare const self: DedicatedWorkerGlobalScope;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openCache(): Promise<PictureCache | null> {
  // Both storage APIs must be there; checking first avoids loading the SQLite module for a cache
  // that cannot run.
  if (!navigator.storage?.getDirectory || typeof caches === "undefined") return null;
  const sqlite3 = await sqlite3InitModule();
  // Another tab may still hold the pool's files for a moment after it closed.
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | null = null;
  for (let i = 0; i < OPEN_TRIES && !pool; i++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: "quillet-pictures", initialCapacity: 4 });
    } catch {
      await sleep(RETRY_MS);
    }
  }
  if (!pool) return null;
  const p = pool;
  const cache = new PictureCache(
    (fresh) => {
      // The cache asks for a fresh index only after it has tried to close the old one; unlinking
      // first makes the same file name open as an empty database.
      if (fresh) p.unlink(DB_FILE);
      return new SqliteIndex(new p.OpfsSAHPoolDb(DB_FILE) as unknown as SqlDatabase);
    },
    cacheStorageBytes,
    () => Date.now(),
    undefined,
    self.location.origin,
  );
  await cache.open();
  return cache;
}

/**
 * Opening starts once, as the worker loads. A failure becomes null, so it is reported as `ok:
 * false` and later requests are answered with null instead of rejecting.
 */
const ready = openCache().catch(() => null);

async function handle(req: WorkerRequest): Promise<unknown> {
  // Requests that arrive while the index is still opening wait here.
  const cache = await ready;
  if (!cache) return null;
  switch (req.op) {
    case "lookup":
      return cache.lookup(req.url);
    case "use":
      return cache.noteUse(req.url);
    case "store":
      return cache.store(req.url, req.blob, new Headers(req.headers));
    case "rows":
      return cache.rows();
  }
}

void ready.then((cache) => self.postMessage({ kind: "ready", ok: cache !== null } satisfies WorkerReply));

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  // Requests are not queued behind each other, so replies can come out of order and carry the
  // request's id. A failure still posts a reply, with a null result.
  void handle(req).then(
    (result) => self.postMessage({ kind: "reply", id: req.id, result } satisfies WorkerReply),
    () => self.postMessage({ kind: "reply", id: req.id, result: null } satisfies WorkerReply),
  );
};
