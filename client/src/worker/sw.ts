import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { requestKind, type RequestKind } from './requestKind.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const SHELL_CACHE = 'talewick-shell';
const SHELL_KEY = '/';
const DAY_SECONDS = 24 * 60 * 60;

// The reading path's code and the catalogues, fetched once the worker installs.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const kindOf = (url: URL, request: Request): RequestKind =>
  requestKind(url, { method: request.method, mode: request.mode, destination: request.destination, ranged: request.headers.has('range') }, self.location.origin);

// The page is asked for every time; the last copy (with the content policy and nonce it came
// with, which match each other) opens the app when the server cannot be reached.
const oneShell = { cacheKeyWillBeUsed: async () => SHELL_KEY };
registerRoute(({ url, request }) => kindOf(url, request) === 'shell', new NetworkFirst({ cacheName: SHELL_CACHE, plugins: [oneShell] }));

// Chunks carry their content hash in their name: a kept one is the one the server would send.
registerRoute(
  ({ url, request }) => kindOf(url, request) === 'asset',
  new CacheFirst({
    cacheName: 'talewick-assets',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 60 * DAY_SECONDS, purgeOnQuotaError: true })],
  }),
);

// Covers, portraits and photo lines: from the server while it answers, the least recently shown go first.
registerRoute(
  ({ url, request }) => kindOf(url, request) === 'picture',
  new NetworkFirst({
    cacheName: 'talewick-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 60 * DAY_SECONDS, purgeOnQuotaError: true })],
  }),
);

// The first visit's page arrived before the worker existed; keep a copy of it now.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then(async (cache) => {
        const page = await fetch(SHELL_KEY, { cache: 'no-store' });
        if (page.ok) await cache.put(SHELL_KEY, page);
      })
      .catch(() => undefined),
  );
});
