// Picture bytes live in Cache Storage: the page reads a hit straight from there without waiting
// for the worker, and the stored reply keeps its type and the time it stops being fresh.
import type { ByteStore } from "./policy";

export const PICTURE_CACHE = "quillet-pictures-v1";
export const VALID_UNTIL_HEADER = "x-valid-until";

export const cacheStorageBytes: ByteStore = {
  async put(url, bytes, validUntil) {
    const cache = await caches.open(PICTURE_CACHE);
    await cache.put(
      url,
      new Response(bytes, {
        headers: { "content-type": bytes.type, [VALID_UNTIL_HEADER]: String(validUntil) },
      }),
    );
    return `cache:${PICTURE_CACHE}`;
  },
  async remove(urls) {
    const cache = await caches.open(PICTURE_CACHE);
    await Promise.all(urls.map((u) => cache.delete(u)));
  },
  async clear() {
    await caches.delete(PICTURE_CACHE);
  },
};
