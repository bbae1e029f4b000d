/// <reference lib="webworker" />
/**
 * The service worker: keeps every file of the site for offline use, answers from that store first,
 * and replaces it as a whole when a new build's file list arrives.
 */
import { handleNotificationClick } from '../platform/pushServiceWorker.ts';

declare const self: ServiceWorkerGlobalScope;

const PREFIX = 'korvana-';

interface PrecacheList {
  version: string;
  files: string[];
}

async function precacheList(): Promise<PrecacheList> {
  const res = await fetch('./precache.json', { cache: 'no-store' });
  if (!res.ok) throw new Error(`precache list: HTTP ${res.status}`);
  return (await res.json()) as PrecacheList;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const list = await precacheList();
      const cache = await caches.open(PREFIX + list.version);
      // Past the HTTP cache, so a new build never stores a file an earlier one left there.
      await cache.addAll(list.files.map((f) => new Request(f, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const list = await precacheList().catch(() => null);
      if (list) {
        for (const key of await caches.keys()) {
          if (key.startsWith(PREFIX) && key !== PREFIX + list.version) await caches.delete(key);
        }
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  // Range requests (audio seeking, tag reading) go to the network or the cache's full answer below.
  event.respondWith(
    (async () => {
      const hit = await caches.match(req, { ignoreSearch: true });
      if (hit && !req.headers.has('range')) return hit;
      try {
        return await fetch(req);
      } catch (e) {
        if (hit) return hit;
        if (req.mode === 'navigate') {
          const index = await caches.match('./');
          if (index) return index;
        }
        throw e;
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event, self));
});
