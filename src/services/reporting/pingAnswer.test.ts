import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, interpretPingAnswer, type PingEffect } from './pingAnswer.ts';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('decodeBody', () => {
  it.each([
    ['no content type: ISO-8859-1', bytes(0xe9), undefined, 'é'],
    ['no charset: ISO-8859-1', bytes(0xc3, 0xa9), 'application/json', 'Ã©'],
    ['UTF-8', utf8('"é€"'), 'application/json; charset=utf-8', '"é€"'],
    ['quoted, upper-case UTF-8', utf8('é'), 'text/plain; Charset="UTF-8"', 'é'],
    [
      'ISO-8859-1 keeps 0x80-0x9F (not windows-1252)',
      bytes(0x80, 0xe9),
      'text/plain; charset=ISO-8859-1',
      '\u0080é',
    ],
    ['latin1 alias', bytes(0xff), 'text/plain;charset=latin1', 'ÿ'],
    ['unknown charset: ISO-8859-1', bytes(0xe9), 'text/plain; charset=x-nonsense', 'é'],
    ['empty charset: ISO-8859-1', bytes(0xe9), 'text/plain; charset=', 'é'],
    ['UTF-16LE', bytes(0x7b, 0, 0x7d, 0), 'application/json; charset=utf-16le', '{}'],
  ])('%s', (_name, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('fails on bytes that are not valid in the named charset', () => {
    expect(() => decodeBody(bytes(0xc3, 0x28), 'application/json; charset=utf-8')).toThrow();
  });

  it('reads the charset parameter only', () => {
    expect(charsetOf('text/html; foo=bar; charset=Shift_JIS')).toBe('shift_jis');
    expect(charsetOf('text/charset=utf-8')).toBeNull();
  });
});

const adsOff: PingEffect = { kind: 'adsEnabled', value: false };
const adsOn: PingEffect = { kind: 'adsEnabled', value: true };
const interval = (ms: number): PingEffect => ({ kind: 'interstitialInterval', ms });
const splash = (ms: number): PingEffect => ({ kind: 'splashDelay', ms });

describe('interpretPingAnswer', () => {
  // random() answers 0.5 throughout, so a range min..max draws min + floor(0.5 * (max - min + 1)).
  it.each<[string, unknown, PingEffect[], boolean]>([
    ['empty object', {}, [], false],
    ['only isEnabled false', { isEnabled: false }, [adsOff], false],
    [
      'all three, in order',
      { splashDelayMax: 10, interstitialDelay: 0, isEnabled: true, splashDelayMin: 0 },
      [adsOn, interval(0), splash(5)],
      false,
    ],
    ['JSON null changes nothing', { isEnabled: null, interstitialDelay: null }, [], false],
    ['unknown keys ignored', { other: 'x', isEnabled: true }, [adsOn], false],
    ['isEnabled as text stops at once', { isEnabled: 'false', interstitialDelay: 5 }, [], true],
    ['isEnabled as 0 stops at once', { isEnabled: 0 }, [], true],
    ['fraction delay keeps isEnabled', { isEnabled: false, interstitialDelay: 1.5 }, [adsOff], true],
    ['delay as text', { interstitialDelay: '60000' }, [], true],
    ['only splashDelayMin adds nothing', { splashDelayMin: 3 }, [], false],
    ['only splashDelayMax of a wrong type is not read', { splashDelayMax: 'x' }, [], false],
    ['splash min equals max', { splashDelayMin: 7, splashDelayMax: 7 }, [splash(7)], false],
    [
      'max below min after the others',
      { isEnabled: false, interstitialDelay: 9, splashDelayMin: 5, splashDelayMax: 4 },
      [adsOff, interval(9)],
      true,
    ],
    ['fraction splash bound', { splashDelayMin: 1, splashDelayMax: 2.5 }, [], true],
    ['array', [1, 2], [], true],
    ['JSON null body', null, [], true],
    ['number body', 3, [], true],
  ])('%s', (_name, answer, effects, failed) => {
    const result = interpretPingAnswer(answer, () => 0.5);
    expect(result.effects).toEqual(effects);
    expect(result.error !== null).toBe(failed);
  });

  it('draws every value of the closed range and nothing outside it', () => {
    const draws = [0, 0.2, 0.4, 0.6, 0.8, 0.999999].map(
      (r) =>
        (
          interpretPingAnswer({ splashDelayMin: 10, splashDelayMax: 12 }, () => r).effects[0] as {
            ms: number;
          }
        ).ms,
    );
    expect(new Set(draws)).toEqual(new Set([10, 11, 12]));
  });
});
