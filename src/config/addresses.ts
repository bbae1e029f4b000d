/**
 * The address of a pushed activity inside the app's page: the route in the fragment, so that any
 * static host serves it (the server only ever sees the page itself) and a base path never matters.
 *
 * `/audio_1` is written `#/a/audio_1`; a route's own characters are percent-encoded, so a route
 * holding `#`, `?`, `/` or spaces reads back exactly.
 */
const PREFIX = '#/a/';

/** The fragment (with its `#`) that opens the activity of `route`. */
export function activityAddress(route: string): string {
  const bare = route.startsWith('/') ? route.slice(1) : route;
  return PREFIX + encodeURIComponent(bare);
}

/**
 * The route a fragment names, or null when the fragment is no activity address (or is malformed),
 * in which case the app opens on its start screen.
 */
export function routeFromAddress(hash: string): string | null {
  if (!hash.startsWith(PREFIX)) return null;
  const encoded = hash.slice(PREFIX.length);
  if (encoded === '') return null;
  try {
    return `/${decodeURIComponent(encoded)}`;
  } catch {
    return null;
  }
}
