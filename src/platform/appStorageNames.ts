/**
 * Names of what one app keeps in its origin's shared stores (cache storage, the origin-private file
 * system). Every name starts with the app's namespace (see `appStorageNamespace`), so apps served
 * from other paths of the same origin, or other apps on this path's history, are never touched.
 */

/** The caches an app keeps: its shell, its media (stored later) and notifications left for a window. */
export type AppCachePart = 'shell' | 'media' | 'pendingNotifications';

export function appCacheName(namespace: string, part: AppCachePart): string {
  return `${namespace}${part}`;
}

/**
 * The app's directory in the origin-private file system. Directory names may hold neither "/" nor
 * "\\", which the path part of the namespace has: those are written as %XX (and "%" itself, so two
 * namespaces never share a name).
 */
export function appTempDirectoryName(namespace: string): string {
  return `${namespace}tmp`.replace(
    /[%/\\]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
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
