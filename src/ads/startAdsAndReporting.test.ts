import { describe, expect, it, vi } from 'vitest';
import type { StartupMilestone } from '../app/services.ts';
import { createFakeDeviceInfo } from '../platform/deviceInfo.ts';
import { createFakeHttp, type HttpResponse } from '../platform/http.ts';
import { adActivity, adsConfig, fakeAdsServices } from './adsTestSupport.ts';
import { startAdsAndReporting } from './startAdsAndReporting.ts';

const flush = () => new Promise((r) => setTimeout(r, 0));

function withMilestones(t: ReturnType<typeof fakeAdsServices>) {
  const milestones: StartupMilestone[] = [];
  t.services.events.on('milestone', (m) => milestones.push(m));
  return milestones;
}

describe('startAdsAndReporting', () => {
  it('pings first, then registers the interstitial and banner managers in that order', async () => {
    const t = fakeAdsServices();
    const milestones = withMilestones(t);
    const ads = await startAdsAndReporting(t.services);
    expect(t.platform.http.requests[0]).toMatch(
      /^https:\/\/reports\.korvana\.test\/v3\/ping\/\?_v=3&a=.*&l=1&f=0&_cb=\d+$/,
    );
    expect(milestones).toEqual(['reportingStarted', 'adListenersRegistered']);
    expect(t.services.ads).toBe(ads);
    expect(ads.interstitials.interval).toBe(120_000);
    expect(ads.interstitials.units.map((u) => [u.adUnitId, u.owner === ads.interstitials])).toEqual([
      ['int-1', true],
    ]);
    expect(ads.banners.units.map((u) => u.adUnitId)).toEqual(['ban-1']);
    expect(t.services.bannerSource.state).toBe(ads.banners);
    expect(t.platform.deviceInfo.apiLevelAsked).toBe(0);
    // Interstitials are asked first: a claimed opening is not pushed even though banners answer false.
    expect(t.services.navigation.listenerCount).toBe(2);
  });

  it.each([
    ['Android 19: no ads, pings still sent', 19, 'adListenersSkipped', 0],
    ['Android 20: ads', 20, 'adListenersRegistered', 2],
  ] as const)('%s', async (_name, level, milestone, listeners) => {
    const t = fakeAdsServices();
    t.platform.deviceInfo = createFakeDeviceInfo('android', level);
    const milestones = withMilestones(t);
    const ads = await startAdsAndReporting(t.services);
    expect(milestones).toEqual(['reportingStarted', milestone]);
    expect(t.services.navigation.listenerCount).toBe(listeners);
    expect(t.services.bannerSource.state === null).toBe(listeners === 0);
    expect(ads.adsRegistered).toBe(listeners > 0);
    expect(t.platform.http.requests).toHaveLength(1);
  });

  it('waits for a slow API-level answer before completing', async () => {
    const t = fakeAdsServices();
    let answer!: (n: number) => void;
    t.platform.deviceInfo = createFakeDeviceInfo('android', new Promise<number>((r) => (answer = r)));
    let done = false;
    void startAdsAndReporting(t.services).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    expect(t.platform.http.requests).toHaveLength(1);
    answer(30);
    await flush();
    expect(done).toBe(true);
  });

  it('completes without ads when the API level cannot be read, and reports the error', async () => {
    const t = fakeAdsServices();
    const failure = new Error('no answer');
    t.platform.deviceInfo = {
      ...createFakeDeviceInfo('android'),
      androidApiLevel: () => Promise.reject(failure),
    };
    const milestones = withMilestones(t);
    await startAdsAndReporting(t.services);
    await flush();
    expect(milestones).toEqual(['reportingStarted', 'adListenersSkipped']);
    expect(t.reported).toEqual([failure]);
  });

  it.each([
    ['no interstitial units', { interstitial: [] }, 1, true],
    ['no banner units', { banner: [] }, 1, false],
    ['no units at all', { interstitial: [], banner: [] }, 0, false],
  ])('%s', async (_name, units, listeners, hasBanners) => {
    const t = fakeAdsServices(adsConfig(units));
    await startAdsAndReporting(t.services);
    expect(t.services.navigation.listenerCount).toBe(listeners);
    expect(t.services.bannerSource.state !== null).toBe(hasBanners);
  });
});

/** Started ads on the fake platform with the SDK ready and ping answers given by the test. */
async function started(units?: { interstitial?: string[] }) {
  const t = fakeAdsServices(adsConfig(units));
  let pingAnswer: unknown = {};
  t.platform.http = createFakeHttp(
    (): HttpResponse => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(pingAnswer)),
    }),
  );
  t.services.adsSdk.startAdsSdk();
  t.platform.adsSdk.complete();
  const ads = await startAdsAndReporting(t.services);
  await flush();
  const open = async (route = '/a', withAds = true) => {
    await t.services.navigation.openActivity(t.context, adActivity(route, withAds));
  };
  const ping = async (answer: unknown) => {
    pingAnswer = answer;
    t.platform.clock.advance(30 * 60 * 1000);
    await flush();
  };
  return { ...t, ads, sdk: t.platform.adsSdk, open, ping };
}

describe('InterstitialManager on the navigation service', () => {
  it('loads on the first opening, shows on the second, and opens the activity only after dismissal', async () => {
    const t = await started();
    await t.open('/a');
    expect(t.routes).toEqual(['/a']);
    expect(t.sdk.loadRequests).toEqual([{ adUnitId: 'int-1', request: { nonPersonalizedAds: true } }]);
    const ad = t.sdk.answerLoad(true)!;
    await t.open('/b');
    expect(ad.shown).toBe(1);
    expect(t.routes).toEqual(['/a']);
    ad.callbacks!.onImpression();
    await vi.waitFor(() =>
      expect(t.platform.http.requests.filter((u) => u.includes('/v3/event/?_v=3&a='))).toHaveLength(1),
    );
    ad.callbacks!.onDismissed();
    ad.callbacks!.onDismissed();
    ad.callbacks!.onFailedToShow(new Error('late'));
    expect(t.routes).toEqual(['/a', '/b']);
    expect(ad.disposed).toBe(true);
    // One fresh load after the close, however many close notices arrive.
    expect(t.sdk.loadRequests).toHaveLength(2);
  });

  it.each([
    [
      'the SDK reports a failed show',
      (ad: { callbacks: { onFailedToShow(e: Error): void } | null }) =>
        ad.callbacks!.onFailedToShow(new Error('x')),
    ],
    ['the SDK cannot show at all', null],
  ])('lets the opening go on exactly once when %s', async (_name, fail) => {
    const t = await started();
    await t.open('/a');
    const ad = t.sdk.answerLoad(true)!;
    if (fail === null) t.sdk.showThrows = true;
    await t.open('/b');
    if (fail) fail(ad);
    await flush();
    expect(t.routes).toEqual(['/a', '/b']);
    expect(ad.disposed).toBe(true);
    expect(t.sdk.pendingLoads).toHaveLength(1);
  });

  it('shows nothing while the SDK is initialising, and starts no load', async () => {
    const t = fakeAdsServices();
    t.services.adsSdk.startAdsSdk();
    await startAdsAndReporting(t.services);
    await t.services.navigation.openActivity(t.context, adActivity('/a'));
    await t.services.navigation.openActivity(t.context, adActivity('/b'));
    expect(t.routes).toEqual(['/a', '/b']);
    expect(t.platform.adsSdk.loadRequests).toEqual([]);
  });

  it('obeys the ping answer: off stops showing but not loading; delay 0 allows back-to-back shows', async () => {
    const t = await started();
    await t.ping({ isEnabled: false });
    await t.open('/a');
    t.sdk.answerLoad(true);
    await t.open('/b');
    expect(t.routes).toEqual(['/a', '/b']);
    expect(t.sdk.interstitials[0]!.shown).toBe(0);

    await t.ping({ isEnabled: true, interstitialDelay: 0 });
    await t.open('/c');
    t.sdk.interstitials[0]!.callbacks!.onDismissed();
    t.sdk.answerLoad(true);
    await t.open('/d');
    expect(t.sdk.interstitials[1]!.shown).toBe(1);
  });

  it('keeps two shows at least the interval apart, counted from the show request', async () => {
    const t = await started();
    await t.open('/a');
    t.sdk.answerLoad(true)!;
    await t.open('/b');
    t.sdk.interstitials[0]!.callbacks!.onDismissed();
    t.sdk.answerLoad(true);
    t.platform.clock.advance(119_999);
    await t.open('/c');
    expect(t.routes).toEqual(['/a', '/b', '/c']);
    t.platform.clock.advance(1);
    await t.open('/d');
    expect(t.sdk.interstitials[1]!.shown).toBe(1);
  });

  it('alternates two loaded units', async () => {
    const t = await started({ interstitial: ['u1', 'u2'] });
    t.ads.interstitials.setInterstitialInterval(0);
    await t.open('/a');
    t.sdk.answerLoad(true, 'u1');
    t.sdk.answerLoad(true, 'u2');
    const shownUnits: string[] = [];
    for (const route of ['/b', '/c', '/d']) {
      await t.open(route);
      const ad = t.sdk.interstitials.find((i) => i.shown > 0 && !i.disposed)!;
      shownUnits.push(ad.adUnitId);
      ad.callbacks!.onDismissed();
      t.sdk.answerLoad(true, ad.adUnitId);
    }
    expect(shownUnits).toEqual(['u1', 'u2', 'u1']);
  });

  it('never shows on About and leaves the interval clock untouched', async () => {
    const t = await started();
    await t.open('/a');
    t.sdk.answerLoad(true);
    await t.open('/about', false);
    expect(t.routes).toEqual(['/a', '/about']);
    expect(t.ads.interstitials.lastShownAt).toBe(0);
    expect(t.sdk.interstitials[0]!.shown).toBe(0);
  });

  it('a failed load leaves the unit idle until the next eligible opening', async () => {
    const t = await started();
    await t.open('/a');
    t.sdk.answerLoad(false);
    expect(t.sdk.pendingLoads).toHaveLength(0);
    await t.open('/b');
    expect(t.routes).toEqual(['/a', '/b']);
    expect(t.sdk.loadRequests).toHaveLength(2);
  });
});

describe('BannerManager.buildBanner', () => {
  it('builds a fresh, loading 320×50 banner for each slot, non-personalised', async () => {
    const t = await started();
    const a = t.services.bannerSource.state!.buildBanner(adActivity('/a'));
    const b = t.services.bannerSource.state!.buildBanner(adActivity('/a'));
    expect(a).toMatchObject({ adUnitId: 'ban-1', width: 320, height: 50 });
    expect(a!.ad).not.toBe(b!.ad);
    expect(
      t.sdk.banners.map((x) => [
        x.loaded,
        x.options.request.nonPersonalizedAds,
        x.options.width,
        x.options.height,
      ]),
    ).toEqual([
      [true, true, 320, 50],
      [true, true, 320, 50],
    ]);
  });

  it.each([
    ['About (no banner kinds)', adActivity('/about', false), true],
    ['the SDK not ready yet', adActivity('/a'), false],
  ])('is empty for %s', async (_name, activity, sdkReady) => {
    const t = fakeAdsServices();
    t.services.adsSdk.startAdsSdk();
    if (sdkReady) t.platform.adsSdk.complete();
    await startAdsAndReporting(t.services);
    await flush();
    expect(t.services.bannerSource.state!.buildBanner(activity)).toBeNull();
    expect(t.platform.adsSdk.banners).toHaveLength(0);
  });
});
