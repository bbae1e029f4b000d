// A page with only the ads and reporting start-up, driven by the browser test through `window.rig`.
import { render } from 'preact';
import { BannerAd } from '../../../src/ads/BannerView.tsx';
import { startAdsAndReporting } from '../../../src/ads/startAdsAndReporting.ts';
import { createAppServices } from '../../../src/app/startup.ts';
import type { ActivityConfig, AppConfig } from '../../../src/config/records.ts';
import { createTestAdsSdk } from '../../../src/platform/adsSdk.ts';
import { createFakeAnalytics, createFakeMessageChannel } from '../../../src/platform/analytics.ts';
import { createFakeAppWorker } from '../../../src/platform/appWorker.ts';
import { createFakeCrashReporting } from '../../../src/platform/crashReporting.ts';
import { createWebPlatform } from '../../../src/platform/index.ts';
import { createFakePush } from '../../../src/platform/push.ts';

const config = (window as unknown as { rigConfig: AppConfig }).rigConfig;
const platform = createWebPlatform('korvana.reporting-page.', {
  adsSdk: createTestAdsSdk({ delayMs: 50 }),
  // The page has no worker and no engagement services: they only record what they are given.
  crashReporting: createFakeCrashReporting(),
  analytics: createFakeAnalytics(),
  messageChannel: createFakeMessageChannel(),
  push: createFakePush(),
  appWorker: createFakeAppWorker(),
});
const services = createAppServices({ config, platform });
services.adsSdk.startAdsSdk();
const routes: string[] = [];
const activity = (route: string) =>
  ({
    route,
    showBanner: true,
    bannerAds: ['adMobBanner'],
    interstitialAds: ['adMobInterstitial'],
  }) as unknown as ActivityConfig;

const started = startAdsAndReporting(services);
Object.assign(window, {
  rig: {
    routes,
    started: () => started.then(() => true),
    sdkReady: () => services.adsSdk.adSdkReady,
    unitsLoaded: () => services.ads?.interstitials.units.every((u) => u.loaded) ?? false,
    open: (route: string) =>
      services.navigation.openActivity(
        { pushRoute: (r) => routes.push(r), popTop: async () => {} },
        activity(route),
      ),
    showBanner: () => {
      const view = services.bannerSource.state?.buildBanner(activity('/banner')) ?? null;
      if (view) render(<BannerAd view={view} />, document.getElementById('slot')!);
      return view !== null;
    },
  },
});
