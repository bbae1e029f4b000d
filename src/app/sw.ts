/// <reference lib="webworker" />
/**
 * The service worker. A new build's worker stores its shell beside the running build's files and
 * then waits: the open tabs keep their own build (screens they have not opened yet included) until
 * none is left or one asks the new build to take over. Everything it keeps is in caches named after
 * this app and its path, and it answers only from those, so apps sharing the origin never meet.
 */
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { appCacheName } from '../platform/appStorageNames.ts';
import { appStorageNamespace } from '../platform/preferences.ts';
import { handleNotificationClick } from '../platform/pushServiceWorker.ts';
import {
  MEDIA_REVISION_HEADER,
  MEDIA_STORED_MESSAGE,
  type SiteFiles,
  SKIP_WAITING_MESSAGE,
  STORE_MEDIA_MESSAGE,
} from './siteFiles.ts';

declare const self: ServiceWorkerGlobalScope & { __KORVANA_SITE_FILES: SiteFiles };

const site = self.__KORVANA_SITE_FILES;
const namespace = appStorageNamespace(site.packageId, new URL(self.registration.scope).pathname);
const MEDIA_CACHE = appCacheName(namespace, 'media');

const shell = new PrecacheController({ cacheName: appCacheName(namespace, 'shell') });
// Stores the shell at install; at activation drops what no longer belongs to this build.
shell.precache(site.shell.map((f) => ({ url: f.url, revision: f.revision })));
// Query strings (a notification token, a cache-buster) do not make another file; the app's page
// answers its own address and "index.html". Other addresses are not the app's (with nested apps,
// another app's pages): they go to the network.
registerRoute(new PrecacheRoute(shell, { ignoreURLParametersMatching: [/.*/] }));

const absolute = (url: string) => new URL(url, self.location.href).href;
const media = new Map(site.media.map((f) => [absolute(f.url), f.revision ?? '']));

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && media.has(url.origin + url.pathname),
  async ({ request, url }) => {
    const cache = await caches.open(MEDIA_CACHE);
    const stored = await cache.match(url.origin + url.pathname);
    if (!stored) return fetch(request);
    // Players and tag readers ask for byte ranges; the store holds whole files.
    return request.headers.has('range') ? createPartialResponse(request, stored) : stored;
  },
);

/** Fetches the media this build lists and has not stored yet, one file at a time. */
async function storeMedia(): Promise<number> {
  const cache = await caches.open(MEDIA_CACHE);
  let failed = 0;
  for (const [url, revision] of media) {
    const stored = await cache.match(url);
    if (stored && stored.headers.get(MEDIA_REVISION_HEADER) === revision) continue;
    try {
      const res = await fetch(url, { cache: 'no-cache' });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      const headers = new Headers(res.headers);
      headers.set(MEDIA_REVISION_HEADER, revision);
      await cache.put(url, new Response(await res.blob(), { status: 200, headers }));
    } catch {
      // Left for the next time a page asks; until then the file comes from the network.
      failed++;
    }
  }
  return failed;
}

/** Media this build no longer lists, and the caches of this app's builds from before caches were named per app. */
async function dropWhatThisBuildDoesNotUse(): Promise<void> {
  const cache = await caches.open(MEDIA_CACHE);
  for (const req of await cache.keys()) if (!media.has(req.url)) await cache.delete(req);
  for (const key of await caches.keys()) {
    if (!/^korvana-[0-9a-f]{16}$/.test(key)) continue;
    // Those were named by version alone: only one that holds this app's own page is this app's.
    const old = await caches.open(key);
    if (await old.match(self.registration.scope, { ignoreSearch: true })) await caches.delete(key);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(dropWhatThisBuildDoesNotUse().then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === SKIP_WAITING_MESSAGE) {
    event.waitUntil(self.skipWaiting());
  } else if (type === STORE_MEDIA_MESSAGE) {
    const reply = event.ports[0];
    event.waitUntil(
      storeMedia().then((failed) => reply?.postMessage({ type: MEDIA_STORED_MESSAGE, failed })),
    );
  }
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event, self, appCacheName(namespace, 'pendingNotifications')));
});
