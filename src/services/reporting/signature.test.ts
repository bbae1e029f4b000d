import { describe, expect, it } from 'vitest';
import { base64UrlNoPadding, eventSignature } from './signature.ts';

describe('eventSignature', () => {
  // Expected values from Python: base64.urlsafe_b64encode(hmac.new(key, f"{a}:{t}:admob:i", sha1)
  // .digest()).rstrip(b'=').lower().
  it.each([
    ['0a1b2c3d', '123e4567-e89b-12d3-a456-426614174000', '1700000000000', 'mjjgl0bxgzxylufqknhgcevems0'],
    ['deadbeef', '00000000-0000-0000-0000-000000000000', '1', 'wdjcvtoz4f_zx-ur8dobhfgnqiq'],
    ['9f8e7d6c', 'c0ffee00-1234-5678-9abc-def012345678', '1754000123456', 'cjq58ssumwuqswilzdopmooafd0'],
  ])('key %s, app %s, t %s', async (appKey, appId, t, expected) => {
    const s = await eventSignature(appKey, { appId, t, n: 'admob', e: 'i' });
    expect(s).toBe(expected);
    expect(s).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

describe('base64UrlNoPadding', () => {
  // RFC 4648 test vectors, in the URL-safe alphabet and without padding.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
  ])('%j -> %s', (text, expected) => {
    expect(base64UrlNoPadding(new TextEncoder().encode(text))).toBe(expected);
  });

  it('uses "-" and "_" in place of "+" and "/"', () => {
    expect(base64UrlNoPadding(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
  });
});
