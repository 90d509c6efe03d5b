// The page's side of the picture cache. A hit is read straight from Cache Storage, so the first
// screen never waits for the worker; the worker (SQLite index, eviction) starts once the first
// screen is idle and takes the uses and new pictures queued until then.
import { PICTURE_CACHE, VALID_UNTIL_HEADER } from "./bytes";
import { isFresh } from "./policy";
import type { WorkerReply, WorkerRequest } from "./protocol";
import { asRasterPicture, storableAddress } from "./storable";

type Phase = "idle" | "starting" | "ready" | "off";
type Pending = { req: WorkerRequest; resolve: (v: unknown) => void };
type NewRequest = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

// Uses and pictures waiting for the worker; the oldest go past the cap.
const QUEUE_CAP = 300;

let phase: Phase = "idle";
let worker: Worker | null = null;
let nextId = 1;
let queue: Pending[] = [];
const inFlight = new Map<number, (v: unknown) => void>();
const settled: (() => void)[] = [];

/** A worker and an origin-private file system are both needed; otherwise pictures use the network. */
export function pictureCacheSupported(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof caches !== "undefined" &&
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function"
  );
}

/** Starts the worker once; without support the cache stays off. */
export function startPictureCache(makeWorker: () => Worker = defaultWorker): void {
  if (phase !== "idle") return;
  if (!pictureCacheSupported()) {
    turnOff();
    return;
  }
  phase = "starting";
  try {
    worker = makeWorker();
  } catch {
    turnOff();
    return;
  }
  worker.onmessage = (e: MessageEvent<WorkerReply>) => {
    const msg = e.data;
    if (msg.kind === "ready") {
      if (!msg.ok) return turnOff();
      phase = "ready";
      const waiting = queue;
      queue = [];
      for (const p of waiting) send(p);
      for (const s of settled.splice(0)) s();
      return;
    }
    const resolve = inFlight.get(msg.id);
    inFlight.delete(msg.id);
    resolve?.(msg.result);
  };
  worker.onerror = () => turnOff();
}

function defaultWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "picture-cache" });
}

function turnOff(): void {
  phase = "off";
  worker?.terminate();
  worker = null;
  for (const p of queue) p.resolve(null);
  queue = [];
  for (const r of inFlight.values()) r(null);
  inFlight.clear();
  for (const s of settled.splice(0)) s();
}

function send(p: Pending): void {
  if (!worker) {
    p.resolve(null);
    return;
  }
  inFlight.set(p.req.id, p.resolve);
  worker.postMessage(p.req);
}

function call(req: NewRequest): Promise<unknown> {
  if (phase === "off") return Promise.resolve(null);
  return new Promise((resolve) => {
    const p: Pending = { req: { ...req, id: nextId++ } as WorkerRequest, resolve };
    if (phase === "ready") {
      send(p);
      return;
    }
    queue.push(p);
    while (queue.length > QUEUE_CAP) queue.shift()?.resolve(null);
  });
}

/** Resolves once the worker is up or known to be off. */
export function pictureCacheSettled(): Promise<boolean> {
  if (phase === "ready" || phase === "off") return Promise.resolve(phase === "ready");
  return new Promise((r) => settled.push(() => r(phase === "ready")));
}

export interface CachedPicture {
  blob: Blob;
  fresh: boolean;
}

/** The cached bytes of a picture, read without the worker; null when not cached. */
export async function readCachedPicture(url: string, now = Date.now()): Promise<CachedPicture | null> {
  // The bytes stay good while the worker is away (another tab may hold the index).
  if (typeof caches === "undefined") return null;
  try {
    const cache = await caches.open(PICTURE_CACHE);
    const hit = await cache.match(url);
    if (!hit) return null;
    const validUntil = Number(hit.headers.get(VALID_UNTIL_HEADER));
    // What an earlier version kept that is no raster picture (a page, an SVG) is dropped unseen.
    const blob = storableAddress(url, location.origin)
      ? await asRasterPicture(await hit.blob(), hit.headers.get("content-type"))
      : null;
    if (!blob) {
      await cache.delete(url);
      return null;
    }
    void call({ op: "use", url });
    return { blob, fresh: Number.isFinite(validUntil) && isFresh(validUntil, now) };
  } catch {
    return null;
  }
}

/** Hands a picture fetched from the network to the cache with its reply headers. */
export function storePicture(url: string, blob: Blob, headers: Headers): void {
  if (typeof caches === "undefined") return;
  void call({ op: "store", url, blob, headers: [...headers.entries()] });
}

/** The index rows, least recently used first (the bench and the end-to-end tests read them). */
export function pictureCacheRows(): Promise<unknown> {
  return call({ op: "rows" });
}
