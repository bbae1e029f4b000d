/**
 * The event signature: HMAC-SHA1 keyed with the app key over "appId:t:n:e", in URL-safe Base64
 * without padding, lower-cased (the server compares the lower-cased form).
 */

const utf8 = new TextEncoder();

export function base64UrlNoPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function hmacSha1(key: string, message: string, subtle: SubtleCrypto = crypto.subtle) {
  const cryptoKey = await subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, utf8.encode(message)));
}

export interface SignedEvent {
  readonly appId: string;
  readonly t: string;
  readonly n: string;
  readonly e: string;
}

export async function eventSignature(
  appKey: string,
  event: SignedEvent,
  subtle?: SubtleCrypto,
): Promise<string> {
  const digest = await hmacSha1(appKey, `${event.appId}:${event.t}:${event.n}:${event.e}`, subtle);
  // Every Base64url character is unreserved, so the component encoding leaves it as it is.
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
