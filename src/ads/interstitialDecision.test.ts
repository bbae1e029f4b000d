import { describe, expect, it } from 'vitest';
import {
  decideInterstitial,
  type InterstitialDecision,
  type InterstitialDecisionInput,
} from './interstitialDecision.ts';

const idle = { loaded: false, loading: false };
const loading = { loaded: false, loading: true };
const loaded = { loaded: true, loading: false };
const NOW = 1_000_000;

const base: InterstitialDecisionInput = {
  units: [loaded],
  allowedKinds: ['adMobInterstitial'],
  now: NOW,
  lastShownAt: 0,
  intervalMs: 120_000,
  lastShownUnit: null,
  sdkReady: true,
  adsEnabled: () => true,
};

const through = (clearPending: boolean, load: number[] = []): InterstitialDecision => ({
  clearPending,
  load,
  show: null,
});
const show = (unit: number, load: number[] = []): InterstitialDecision => ({
  clearPending: true,
  load,
  show: unit,
});

describe('decideInterstitial', () => {
  it.each<[string, Partial<InterstitialDecisionInput>, InterstitialDecision]>([
    [
      'first opening after launch starts a load and lets the opening go',
      { units: [idle] },
      through(true, [0]),
    ],
    ['second opening shows the loaded ad', {}, show(0)],
    ['a load still running: no show, no second load', { units: [loading] }, through(true)],
    [
      'within the interval of the last show request',
      { lastShownAt: NOW - 119_999, units: [idle] },
      through(true),
    ],
    [
      'exactly the interval after the last show',
      { lastShownAt: NOW - 120_000, lastShownUnit: 1, units: [loaded, loaded] },
      show(0),
    ],
    [
      'remote switch off: units still load, none shows',
      { units: [idle, loaded], adsEnabled: () => false },
      through(true, [0]),
    ],
    [
      'delay 0 allows a show right after the last one',
      { intervalMs: 0, lastShownAt: NOW, lastShownUnit: 1, units: [loaded, loaded] },
      show(0),
    ],
    [
      'two loaded units alternate: the one not shown last wins',
      { lastShownAt: 1, lastShownUnit: 0, units: [loaded, loaded] },
      show(1),
    ],
    [
      'only the last shown unit is loaded: it is shown again',
      { lastShownAt: 1, lastShownUnit: 0, units: [loaded, idle] },
      show(0, [1]),
    ],
    ['SDK not ready: no load, no show', { sdkReady: false, units: [idle, loaded] }, through(true)],
    [
      'About (no interstitial kinds) never shows and keeps the pending proceed',
      { allowedKinds: [] },
      through(false),
    ],
    ['an unknown kind only', { allowedKinds: ['otherNetwork'] }, through(false)],
    ['no units', { units: [] }, through(false)],
  ])('%s', (_name, input, expected) => {
    expect(decideInterstitial({ ...base, ...input })).toEqual(expected);
  });

  it('asks the remote switch only once a loaded unit is found', () => {
    const adsEnabled = () => {
      throw new Error('No initialized');
    };
    expect(decideInterstitial({ ...base, units: [idle], adsEnabled })).toEqual(through(true, [0]));
    expect(() => decideInterstitial({ ...base, adsEnabled })).toThrow('No initialized');
  });
});
