import type { AppServices } from '../app/services.ts';
import { ReportingHolder, startReporting } from '../services/reporting/reportingService.ts';
import type { NavigationService } from '../shell/navigationService.ts';
import { AdConsent } from './adConsent.ts';
import { takeAdsSdkAnswer } from './adsSdkAnswer.ts';
import { BannerManager } from './bannerManager.ts';
import { InterstitialManager } from './interstitialManager.ts';

/** Android releases below this API level get no ads at all. */
export const MIN_ANDROID_API_LEVEL_FOR_ADS = 20;

/** The process-wide reporting service and ad managers, kept on the app's services. */
export interface AdsRuntime {
  readonly reporting: ReportingHolder;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly consent: AdConsent;
  /** False when the device is too old for ads: the managers exist but are not listening. */
  readonly adsRegistered: boolean;
}

export interface AdsStartOptions {
  random?: () => number;
  /**
   * Where the two managers register as navigation listeners: the navigation service, or the place
   * held for them in its order when this step runs after the app has started.
   */
  listeners?: Pick<NavigationService, 'addListener'>;
}

/**
 * Creates the reporting service (which pings at once) and, unless the device is an Android release
 * too old for ads, hands the configured units to the two ad managers and registers them as
 * navigation listeners: interstitials first, banners second.
 */
export async function startAdsAndReporting(
  services: AppServices,
  options: AdsStartOptions = {},
): Promise<AdsRuntime> {
  const { config, platform, adsSdk } = services;
  takeAdsSdkAnswer(adsSdk, platform.log);
  const navigation = options.listeners ?? services.navigation;
  const reporting = new ReportingHolder();
  const sdkReady = () => adsSdk.adSdkReady;
  const interstitials = new InterstitialManager({
    sdk: platform.adsSdk,
    sdkReady,
    reporting,
    clock: platform.clock,
    log: platform.log,
    onError: (e) => services.errors.report(e),
  });
  const banners = new BannerManager({
    sdk: platform.adsSdk,
    sdkReady,
    log: platform.log,
    random: options.random,
  });
  const consent = new AdConsent();
  const runtime = (adsRegistered: boolean): AdsRuntime => {
    const r = { reporting, interstitials, banners, consent, adsRegistered };
    services.ads = r;
    return r;
  };

  startReporting(reporting, config.reporting, interstitials, {
    http: platform.http,
    clock: platform.clock,
    lifecycle: platform.lifecycle,
    log: platform.log,
    random: options.random,
  });
  services.events.emit('milestone', 'reportingStarted');

  if (platform.deviceInfo.platform === 'android') {
    let level: number | null;
    try {
      level = await platform.deviceInfo.androidApiLevel();
    } catch (e) {
      // Without an answer the app still has to start; it does so without ads.
      services.errors.report(e);
      level = null;
    }
    if (level === null || level < MIN_ANDROID_API_LEVEL_FOR_ADS) {
      services.events.emit('milestone', 'adListenersSkipped');
      return runtime(false);
    }
  }

  const personalised = consent.personalisedAdsAllowed();
  // Nothing is done with the extra unit list: it has no unit kind in this app.

  if (config.interstitialAdUnits.length > 0) {
    const units = interstitials.addUnits(config.interstitialAdUnits);
    navigation.addListener(interstitials);
    interstitials.setInterstitialInterval(config.interstitialIntervalMs);
    services.errors.guard(
      personalised.then((allowed) => {
        for (const u of units) u.personalised = allowed;
      }),
    );
  }

  if (config.bannerAdUnits.length > 0) {
    const units = banners.addUnits(config.bannerAdUnits);
    navigation.addListener(banners);
    services.bannerSource.set(banners);
    services.errors.guard(
      personalised.then((allowed) => {
        for (const u of units) u.personalised = allowed;
      }),
    );
  }

  services.events.emit('milestone', 'adListenersRegistered');
  return runtime(true);
}
