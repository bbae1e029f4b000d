import { describe, expect, it } from 'vitest';
import { buildQuery, encodeQueryComponent, reportingUrl, timestampText } from './url.ts';

describe('encodeQueryComponent', () => {
  // Expected values from Python: urllib.parse.quote_plus(text, safe='-._~').
  it.each([
    ['abc', 'abc'],
    ['a b', 'a+b'],
    ['~-._', '~-._'],
    ["!*'()", '%21%2A%27%28%29'],
    ['é', '%C3%A9'],
    ['€ 1', '%E2%82%AC+1'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['/?#[]@', '%2F%3F%23%5B%5D%40'],
    ['😀', '%F0%9F%98%80'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['', ''],
    ['\u0000', '%00'],
    ['%', '%25'],
  ])('%j -> %s', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  it('differs from the browser encoders where they disagree with the protocol', () => {
    expect(encodeQueryComponent("a b~!'")).not.toBe(new URLSearchParams({ x: "a b~!'" }).toString().slice(2));
    expect(encodeQueryComponent("a b~!'")).not.toBe(encodeURIComponent("a b~!'"));
  });
});

describe('reportingUrl', () => {
  const pairs = [
    ['_v', '3'],
    ['a', 'id with space'],
  ] as const;
  it.each([
    ['https://reports.korvana.test/', 'https://reports.korvana.test/v3/ping/?_v=3&a=id+with+space'],
    [
      'http://reports.korvana.test:8080/some/path?x=1#f',
      'https://reports.korvana.test/v3/ping/?_v=3&a=id+with+space',
    ],
    ['https://user:pw@Reports.Korvana.TEST', 'https://reports.korvana.test/v3/ping/?_v=3&a=id+with+space'],
    ['https://[::1]:9000/', 'https://[::1]/v3/ping/?_v=3&a=id+with+space'],
  ])('%s keeps only the host', (serverUrl, expected) => {
    expect(reportingUrl(serverUrl, '/v3/ping/', pairs)).toBe(expected);
  });

  it('keeps the order of the pairs and encodes keys too', () => {
    expect(
      buildQuery([
        ['z', '1'],
        ['a b', '2'],
        ['_cb', '3'],
      ]),
    ).toBe('z=1&a+b=2&_cb=3');
  });

  it('fails on a URL without a host', () => {
    expect(() => reportingUrl('mailto:x@y', '/v3/ping/', pairs)).toThrow();
    expect(() => reportingUrl('not a url', '/v3/ping/', pairs)).toThrow();
  });
});

describe('timestampText', () => {
  it.each([
    [1_700_000_000_123, '1700000000123'],
    [1_700_000_000_123.9, '1700000000123'],
    [0, '0'],
  ])('%d -> %s', (ms, text) => expect(timestampText(ms)).toBe(text));
});
