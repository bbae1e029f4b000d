/**
 * Names of what one app keeps in its origin's shared stores (cache storage here; its directory in
 * the origin-private file system in tempDirectory.ts, with the only code that needs it). Every name
 * starts with the app's namespace (see `appStorageNamespace`), so apps served from other paths of
 * the same origin, or other apps on this path's history, are never touched.
 */

/** The caches an app keeps: its shell, its media (stored later) and notifications left for a window. */
export type AppCachePart = 'shell' | 'media' | 'pendingNotifications';

export function appCacheName(namespace: string, part: AppCachePart): string {
  return `${namespace}${part}`;
}

/**
 * The prefix of every key one app stores. Several apps may be served from one origin (one per path),
 * and they share its local storage: each keeps its keys under its package id and its path.
 */
export function appStorageNamespace(packageId: string, appPath: string): string {
  return `korvana.${packageId}@${appPath}.`;
}

/** The path the app is served from ("/" or "/a/"), taken from the page's own address. */
export function appPathOf(pageUrl: string): string {
  return new URL('.', pageUrl).pathname;
}
