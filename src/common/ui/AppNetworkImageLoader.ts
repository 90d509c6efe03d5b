// Loads the pictures of AppNetworkImage: each address once, whoever asks first (a list warming
// its pictures or the element itself), from the persistent cache before the network. Only raster
// pictures become blob: addresses and cache entries; anything else is drawn by its own address.
import { readCachedPicture, storePicture } from "../../platform/imageCache";
import { isWebAddress, pageBase, pictureAddress } from "../../platform/imageCache/address";
import { asRasterPicture, storableAddress, storableReply } from "../../platform/imageCache/storable";

export type PictureOutcome =
  // A raster picture shown from a blob: address of its bytes.
  | { kind: "raster"; src: string; fromCache: boolean }
  // Drawn by the element from its own address; unreadable: the bytes could not be read (no CORS,
  // no network), so a later ask tries again.
  | { kind: "address"; src: string; unreadable?: boolean }
  | { kind: "failed" };

type Progress = (p: number | null) => void;

// Outcomes by address; the oldest blob: addresses are released past the cap.
const KEPT_CAP = 120;
const kept = new Map<string, PictureOutcome>();
const running = new Map<string, { done: Promise<PictureOutcome>; listeners: Set<Progress> }>();

function keep(address: string, outcome: PictureOutcome): void {
  if (outcome.kind === "failed" || (outcome.kind === "address" && outcome.unreadable)) return;
  // A replaced copy stays valid: an element may still be drawing it.
  kept.delete(address);
  kept.set(address, outcome);
  while (kept.size > KEPT_CAP) {
    const [oldAddress, old] = kept.entries().next().value as [string, PictureOutcome];
    kept.delete(oldAddress);
    if (old.kind === "raster") URL.revokeObjectURL(old.src);
  }
}

/** The absolute key of a picture address, or null for a blank or unreadable one. */
export function pictureKey(url: string | null | undefined): string | null {
  return pictureAddress(url, pageBase());
}

/** What is already known of a picture, without waiting. */
export function knownPicture(address: string): PictureOutcome | undefined {
  return kept.get(address);
}

/** loaded/total when the total is known and not below the loaded count, otherwise none. */
export function progressValue(loaded: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0 || total < loaded) return null;
  return loaded / total;
}

/**
 * The picture at an address (a key from pictureKey): joins a load already running, else reads the
 * persistent cache, else fetches it once. onProgress hears the download until signal aborts.
 */
export function loadPicture(
  address: string,
  opts: { onProgress?: Progress; signal?: AbortSignal } = {},
): Promise<PictureOutcome> {
  const known = kept.get(address);
  if (known) return Promise.resolve(known);
  if (!isWebAddress(address)) return Promise.resolve({ kind: "address", src: address });
  let run = running.get(address);
  if (!run) {
    const listeners = new Set<Progress>();
    const done = load(address, (p) => {
      for (const l of listeners) l(p);
    })
      .catch((): PictureOutcome => ({ kind: "failed" }))
      .then((outcome) => {
        running.delete(address);
        keep(address, outcome);
        return outcome;
      });
    run = { done, listeners };
    running.set(address, run);
  }
  const { onProgress, signal } = opts;
  if (onProgress && !signal?.aborted) {
    const listeners = run.listeners;
    listeners.add(onProgress);
    signal?.addEventListener("abort", () => listeners.delete(onProgress), { once: true });
  }
  return run.done;
}

async function load(address: string, onProgress: Progress): Promise<PictureOutcome> {
  // The persistent cache first: a hit is shown without touching the network.
  cacheReads++;
  let cached: Awaited<ReturnType<typeof readCachedPicture>>;
  try {
    cached = await readCachedPicture(address);
  } finally {
    cacheReads--;
  }
  // The first fetches of this read wait for the reads under way (see holdPictureDownloads).
  queueMicrotask(drainWhenReadsDone);
  if (cached) {
    // A stale picture is shown at once and fetched again behind it for the next time.
    if (!cached.fresh) void download(address, () => {}).then((o) => o.kind === "raster" && keep(address, o));
    return { kind: "raster", src: URL.createObjectURL(cached.blob), fromCache: true };
  }
  return download(address, onProgress);
}

// While the start's first data requests run, downloads wait: HTTP/1.1 gives a host six
// connections, and a picture on one holds it for a whole round trip that the next request of
// that sequence would otherwise wait behind. The persistent cache is read meanwhile. At the
// release the pictures asked last (the cards just drawn) go first: the cache reads under way go
// on to the network, then the held downloads from the newest to the oldest.
let hold: { queue: (() => void)[]; draining: boolean; after: (() => void)[] } | null = null;
let cacheReads = 0;

/** Holds every picture download until releasePictureDownloads (once per start). */
export function holdPictureDownloads(): void {
  if (!hold) hold = { queue: [], draining: false, after: [] };
}

/** Lets the held downloads go; `then` runs once they have been started. */
export function releasePictureDownloads(then?: () => void): void {
  if (!hold) {
    then?.();
    return;
  }
  if (then) hold.after.push(then);
  hold.draining = true;
  drainWhenReadsDone();
}

function drainWhenReadsDone(): void {
  const h = hold;
  if (!h?.draining || cacheReads > 0) return;
  hold = null;
  for (const go of h.queue.reverse()) go();
  // After the turns just given, whose fetches start in the next microtasks.
  queueMicrotask(() => {
    for (const fn of h.after) fn();
  });
}

function heldTurn(): Promise<void> {
  const h = hold;
  return h ? new Promise<void>((go) => h.queue.push(go)) : Promise.resolve();
}

// At most this many pictures download at once: the rest of the host's six HTTP/1.1 connections
// stay free for the API, whose replies the screens wait on.
export const MAX_PARALLEL_DOWNLOADS = 4;
let downloading = 0;
const waitingForSlot: (() => void)[] = [];

function slotTurn(): Promise<void> | null {
  if (downloading < MAX_PARALLEL_DOWNLOADS) {
    downloading++;
    return null;
  }
  // The slot is handed over by the download that ends (see freeSlot).
  return new Promise<void>((go) => waitingForSlot.push(go));
}

function freeSlot(): void {
  const next = waitingForSlot.shift();
  if (next) next();
  else downloading--;
}

async function download(address: string, onProgress: Progress): Promise<PictureOutcome> {
  // Not held: the fetch starts in this same turn, ahead of the held ones.
  if (hold && !hold.draining) await heldTurn();
  const turn = slotTurn();
  if (turn) await turn;
  try {
    return await fetchPicture(address, onProgress);
  } finally {
    freeSlot();
  }
}

async function fetchPicture(address: string, onProgress: Progress): Promise<PictureOutcome> {
  let res: Response;
  try {
    res = await fetch(address);
  } catch {
    // The host does not let us read the bytes (no CORS) or there is no network: the element
    // loads it itself, and nothing is cached.
    return { kind: "address", src: address, unreadable: true };
  }
  if (!res.ok) return { kind: "failed" };
  const type = res.headers.get("content-type");
  let blob: Blob;
  try {
    blob = await readWithProgress(res, type, onProgress);
  } catch {
    return { kind: "address", src: address, unreadable: true };
  }
  const raster = storableReply(res.status, type) ? await asRasterPicture(blob, type) : null;
  if (!raster) return { kind: "address", src: address };
  if (storableAddress(address, location.origin)) storePicture(address, raster, res.headers);
  return { kind: "raster", src: URL.createObjectURL(raster), fromCache: false };
}

async function readWithProgress(res: Response, type: string | null, onProgress: Progress): Promise<Blob> {
  if (!res.body) return res.blob();
  const header = res.headers.get("content-length");
  const total = header === null ? null : Number(header);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(progressValue(loaded, total));
  }
  return new Blob(chunks as BlobPart[], { type: type ?? "" });
}
