import { ErrorSink } from '../app/errors.ts';
import { createAppServices } from '../app/startup.ts';
import type { ActivityConfig, AppConfig } from '../config/records.ts';
import { createFakePlatform } from '../platform/fakePlatform.ts';
import type { RouteContext } from '../shell/navigationService.ts';

/** An activity with only the fields the ad managers read. */
export function adActivity(route: string, ads = true): ActivityConfig {
  return {
    route,
    showBanner: ads,
    bannerAds: ads ? ['adMobBanner'] : [],
    interstitialAds: ads ? ['adMobInterstitial'] : [],
  } as unknown as ActivityConfig;
}

export function adsConfig(units: { interstitial?: string[]; banner?: string[] } = {}): AppConfig {
  return {
    interstitialAdUnits: (units.interstitial ?? ['int-1']).map((adUnitId) => ({ adUnitId })),
    bannerAdUnits: (units.banner ?? ['ban-1']).map((adUnitId) => ({ adUnitId })),
    extraAdUnits: [],
    interstitialIntervalMs: 120_000,
    reporting: {
      serverUrl: 'https://reports.korvana.test/',
      appId: '123e4567-e89b-12d3-a456-426614174000',
      appKey: '0a1b2c3d',
      enabled: true,
    },
  } as unknown as AppConfig;
}

/** App services on the in-memory platform, with the fields the ads start-up uses. */
export function fakeAdsServices(config: AppConfig = adsConfig()) {
  const platform = createFakePlatform();
  const errors = new ErrorSink();
  const reported: unknown[] = [];
  errors.setHandler((e) => {
    reported.push(e);
  });
  const services = createAppServices({ config, platform, errors });
  const routes: string[] = [];
  const context: RouteContext = { pushRoute: (r) => routes.push(r), popTop: async () => {} };
  return { services, platform, reported, routes, context };
}
