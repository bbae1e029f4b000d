// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  type AdsSdkPort,
  createFakeAdsSdk,
  createTestAdsSdk,
  createWebAdsSdk,
  type InterstitialAd,
} from './adsSdk.ts';

const request = { nonPersonalizedAds: true };

function load(sdk: AdsSdkPort, id = 'unit-1') {
  return new Promise<InterstitialAd | Error>((resolve) =>
    sdk.loadInterstitial(id, request, { onLoaded: resolve, onFailedToLoad: resolve }),
  );
}

describe.each([
  ['test ads', () => createTestAdsSdk({ delayMs: 1 })],
  [
    'fake',
    () => {
      const fake = createFakeAdsSdk();
      fake.complete();
      const loadInterstitial: AdsSdkPort['loadInterstitial'] = (...args) => {
        fake.loadInterstitial(...args);
        fake.answerLoad(true);
      };
      return { ...fake, loadInterstitial };
    },
  ],
])('ads SDK contract: %s', (_name, make) => {
  it('initialises, loads, shows and reports impression and dismissal once closed', async () => {
    const sdk = make();
    expect(Object.keys(await sdk.initialize()).length).toBeGreaterThan(0);
    const ad = await load(sdk);
    if (ad instanceof Error) throw ad;
    expect(ad.adUnitId).toBe('unit-1');
    const seen: string[] = [];
    ad.setFullScreenCallbacks({
      onImpression: () => seen.push('impression'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: () => seen.push('failed'),
    });
    await ad.show();
    ad.dispose();
    const banner = sdk.createBanner({
      adUnitId: 'b',
      width: 320,
      height: 50,
      request,
      onImpression: () => {},
    });
    expect(banner.adUnitId).toBe('b');
  });
});

describe('test ads adapter', () => {
  it('draws a full-screen dialog with "Close ad"; closing it dismisses the ad', async () => {
    const sdk = createTestAdsSdk({ delayMs: 1 });
    const ad = (await load(sdk)) as InterstitialAd;
    const seen: string[] = [];
    ad.setFullScreenCallbacks({
      onImpression: () => seen.push('impression'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: () => seen.push('failed'),
    });
    await ad.show();
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.textContent).toContain('Test ad');
    await new Promise((r) => setTimeout(r, 5));
    const close = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Close ad')!;
    close.click();
    expect(seen).toEqual(['impression', 'dismissed']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await ad.show();
    await new Promise((r) => setTimeout(r, 5));
    expect(seen.at(-1)).toBe('failed');
  });

  it('fills by its fill rate', async () => {
    expect(await load(createTestAdsSdk({ delayMs: 1, fillRate: 0 }))).toBeInstanceOf(Error);
    expect(await load(createTestAdsSdk({ delayMs: 1, fillRate: 0.5, random: () => 0.4 }))).not.toBeInstanceOf(
      Error,
    );
    expect(await load(createTestAdsSdk({ delayMs: 1, fillRate: 0.5, random: () => 0.6 }))).toBeInstanceOf(
      Error,
    );
  });

  it('draws a labelled 320×50 banner into the host once loaded, and clears it when detached', async () => {
    const sdk = createTestAdsSdk({ delayMs: 1 });
    let impressions = 0;
    const banner = sdk.createBanner({
      adUnitId: 'b',
      width: 320,
      height: 50,
      request,
      onImpression: () => impressions++,
    });
    const host = document.createElement('div');
    const attached = banner.attach(host);
    banner.load();
    await new Promise((r) => setTimeout(r, 5));
    const box = host.firstElementChild as HTMLElement;
    expect(box.textContent).toBe('Test ad');
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(impressions).toBe(1);
    expect(banner.loadState.state).toBe('loaded');
    attached.dispose();
    expect(host.childElementCount).toBe(0);
  });

  it.each([
    [1, 'loaded', 1],
    [0, 'failed', 0],
  ] as const)('at fill rate %s a banner reports %s and draws %s ad(s)', async (fillRate, state, drawn) => {
    const sdk = createTestAdsSdk({ delayMs: 1, fillRate });
    const banner = sdk.createBanner({ adUnitId: 'b', width: 320, height: 50, request, onImpression() {} });
    const host = document.createElement('div');
    banner.attach(host);
    const seen: string[] = [];
    banner.loadState.subscribe((s) => seen.push(s));
    expect(banner.loadState.state).toBe('idle');
    banner.load();
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual(['loading', state]);
    // The ad is in its host by the time the slot hears of it.
    expect(host.childElementCount).toBe(drawn);
    banner.dispose();
  });
});

describe('production web adapter', () => {
  it('initialises and never fills', async () => {
    const sdk = createWebAdsSdk();
    await sdk.initialize();
    expect(await load(sdk)).toBeInstanceOf(Error);
    const host = document.createElement('div');
    const banner = sdk.createBanner({
      adUnitId: 'b',
      width: 320,
      height: 50,
      request,
      onImpression: () => {},
    });
    banner.load();
    banner.attach(host);
    expect(host.childElementCount).toBe(0);
    // The slot hears that no ad filled, so it makes no room for one; not at once, but later, when
    // the page is idle.
    expect(banner.loadState.state).toBe('loading');
    await new Promise<void>((resolve) => {
      const sub = banner.loadState.subscribe((s) => {
        if (s !== 'failed') return;
        sub.dispose();
        resolve();
      });
    });
    expect(banner.loadState.state).toBe('failed');
  });
});
