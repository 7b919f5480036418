/*
 * Keeps copies as responses in one named cache. The key is encoded in the request address, and the
 * time of use and size travel as response headers, so listing needs no body to be read.
 */
import type { CopyStorePort, StoredCopy } from '../ports.ts';

/** The browser's cache storage; the worker keeps the app's own files in caches of other names. */
const CACHE_NAME = 'talewick-copies';
const USED_AT = 'x-copy-used-at';
// Cache keys must be addresses; this one is never fetched.
const keyAddress = (key: string) => `https://copies.invalid/${encodeURIComponent(key)}`;
/**
 * Undoes keyAddress: the path '/a%2Fb' loses its leading slash and decodes to 'a/b'.
 */
const keyOf = (address: string) => decodeURIComponent(new URL(address).pathname.slice(1));

export function cacheCopyStore(storage: CacheStorage = caches): CopyStorePort {
  // Opened anew for each call, because clear deletes the whole cache and the next open creates it
  // again.
  const open = () => storage.open(CACHE_NAME);
  return {
    async read(key) {
      const found = await (await open()).match(keyAddress(key));
      return found ? found.text() : null;
    },
    async write(key, body, usedAt) {
      // Counts UTF-8 bytes, not characters: 'é' has length 1 but takes 2 bytes.
      const bytes = new TextEncoder().encode(body).byteLength;
      const headers = { 'content-type': 'application/json', 'content-length': String(bytes), [USED_AT]: String(usedAt) };
      await (await open()).put(keyAddress(key), new Response(body, { headers }));
    },
    async list() {
      const cache = await open();
      const copies: StoredCopy[] = [];
      for (const request of await cache.keys()) {
        const found = await cache.match(request);
        // An entry may be deleted between listing the keys and this lookup.
        if (!found) continue;
        copies.push({
          key: keyOf(request.url),
          usedAt: Number(found.headers.get(USED_AT)) || 0,
          bytes: Number(found.headers.get('content-length')) || 0,
        });
      }
      return copies;
    },
    async remove(keys) {
      const cache = await open();
      await Promise.all(keys.map((key) => cache.delete(keyAddress(key))));
    },
    async clear() {
      await storage.delete(CACHE_NAME);
    },
  };
}
