/**
 * Request URLs of the reporting protocol. The server compares query texts byte for byte, so the
 * encoding is written out here: neither `URLSearchParams` (which escapes "~" and keeps "*") nor
 * `encodeURIComponent` (which keeps "!*'()" and writes space as "%20") produces it.
 */

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';

const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/** A URL query component: unreserved characters kept, space as "+", every other UTF-8 byte as %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export type QueryPairs = readonly (readonly [string, string])[];

/** `key=value` pairs in the given order, joined by "&". */
export function buildQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
}

/**
 * Always "https", the host of `serverUrl` only (its scheme, port, path and query are dropped), the
 * given path and the query.
 */
export function reportingUrl(serverUrl: string, path: string, pairs: QueryPairs): string {
  const host = new URL(serverUrl).hostname;
  if (host === '') throw new Error(`reporting server URL has no host: ${serverUrl}`);
  return `https://${host}${path}?${buildQuery(pairs)}`;
}

/** Whole milliseconds since the Unix epoch as plain decimal text. */
export function timestampText(ms: number): string {
  return Math.trunc(ms).toString(10);
}
