/**
 * What the build tells the service worker: the app's package id (its caches are named after it and
 * the path the worker serves) and the files of the two stages of a first visit. The build writes this
 * into the worker script in place of `SITE_FILES_SLOT`, so every build's worker differs from the last
 * one exactly when its files do, and the browser sees a new version.
 */
export interface SiteFile {
  /** Relative to the worker script (so to the site's root). */
  readonly url: string;
  /** A hash of the content; null for files whose name carries one already. */
  readonly revision: string | null;
}

export interface SiteFiles {
  readonly packageId: string;
  /** Stored at install: what the app needs to start and to open every screen offline. */
  readonly shell: readonly SiteFile[];
  /** Stored once the app is idle, when the page asks (tracks, large pictures). */
  readonly media: readonly SiteFile[];
}

export const SITE_FILES_SLOT = 'self.__KORVANA_SITE_FILES';

/** Page to worker: store the media now. Worker to page: done, with how many could not be stored. */
export const STORE_MEDIA_MESSAGE = 'korvana:storeMedia';
export const MEDIA_STORED_MESSAGE = 'korvana:mediaStored';

/** The message workbox-window sends to let a waiting worker take over. */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

/** The revision a stored media response carries, so a changed file is fetched again. */
export const MEDIA_REVISION_HEADER = 'x-korvana-revision';
