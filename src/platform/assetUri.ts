/**
 * "asset:///" + a path names a file packaged with the app. Playback items, artwork and the
 * ringtone service all meet such URIs; this is the one place that reads them.
 */
export const ASSET_SCHEME = 'asset:///';

/** The packaged path an asset URI names, or null for any other URI. */
export function assetPath(uri: string): string | null {
  return uri.startsWith(ASSET_SCHEME) ? uri.slice(ASSET_SCHEME.length) : null;
}

/** A URL the page can fetch: an asset's path resolved against `baseUrl`; any other URI as it is. */
export function resolveAssetUri(uri: string, baseUrl: string): string {
  const path = assetPath(uri);
  return path === null ? uri : new URL(path, baseUrl).href;
}
