import { AdsSdkStarter } from '../ads/adsSdk.ts';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration, type TableOptions } from '../config/tables.ts';
import { Emitter } from '../lib/events.ts';
import { Store } from '../lib/store.ts';
import type { Platform } from '../platform/index.ts';
import { configureCrashScope, initCrashReporting, reportUncaughtError } from '../services/crashReporting.ts';
import { laterSnackBars } from '../shell/laterDialogs.ts';
import { type NavigationListener, NavigationService } from '../shell/navigationService.ts';
import { openExternalUrl } from '../web/links.ts';
import { createAppUpdates } from './appUpdates.ts';
import { ErrorSink } from './errors.ts';
import type { AppEvents, AppServices, BannerSource } from './services.ts';

/** The steps whose contents belong to other subsystems; start-up owns only their order. */
export interface StartupSteps {
  startAdsAndReporting(services: AppServices): Promise<unknown>;
  createAnalyticsListener(services: AppServices): NavigationListener;
  sendAnalyticsUserId(services: AppServices, userId: string): Promise<void>;
  /** Attaches the root app; resolves when its first frame has been drawn. */
  attachRootApp(services: AppServices): Promise<void>;
}

export interface StartupResult {
  services: AppServices;
  /** Resolves when the sequence has attached the root app (or failed before). */
  done: Promise<void>;
}

/**
 * The process entry: builds the configuration, silences the debug log, and runs everything else
 * under the error sink, in a fixed order. Returns at once; the rest is asynchronous. `tables` says
 * whether the configuration may be built from `json` itself (see `TableOptions`).
 */
export function main(
  json: AppConfigJson,
  platform: Platform,
  steps: StartupSteps,
  events = new Emitter<AppEvents>(),
  tables: TableOptions = {},
): StartupResult {
  const errors = new ErrorSink();
  const adsSdk = new AdsSdkStarter(platform.adsSdk);
  const config = buildConfiguration(
    json,
    {
      onAdUnitsBuilt: () => {
        const first = !adsSdk.startRequested;
        adsSdk.startAdsSdk();
        if (first) events.emit('milestone', 'adsSdkStarted');
      },
      onTextStyle: (s) => platform.fonts.require(s.fontFamily, s.fontWeight, s.fontStyle),
    },
    tables,
  );
  events.emit('milestone', 'configurationBuilt');

  platform.log.silenceDebug();
  events.emit('milestone', 'debugLogSilenced');

  const services = createAppServices({ config, platform, errors, adsSdk, events });
  errors.setHandler((error, stack) => reportUncaughtError(platform.crashReporting, error, stack));

  // Should the ads-and-reporting step fail, the failure is reported and the app starts all the
  // same (without ads): a blank page would serve nobody.
  const appRunner = (): Promise<void> =>
    steps
      .startAdsAndReporting(services)
      .catch((e: unknown) => errors.report(e))
      .then(async () => {
        services.navigation.addListener(steps.createAnalyticsListener(services));
        events.emit('milestone', 'analyticsListenerRegistered');
        const attached = steps.attachRootApp(services);
        events.emit('milestone', 'rootAppAttached');
        if (config.analyticsUserId !== null)
          errors.guard(steps.sendAnalyticsUserId(services, config.analyticsUserId));
        await attached;
        events.emit('milestone', 'firstFrame');
      });

  let running: Promise<void> = Promise.resolve();
  const done = initCrashReporting(config, platform.crashReporting, () => {
    events.emit('milestone', 'crashReportingReady');
    running = appRunner();
    errors.guard(running);
  }).then(
    () => {
      configureCrashScope(config, platform.crashReporting);
      events.emit('milestone', 'crashScopeConfigured');
      return running.catch(() => {});
    },
    (e: unknown) => errors.report(e),
  );
  return { services, done };
}

/** The process-wide services around one configuration and platform, before anything has started. */
export function createAppServices(parts: {
  config: AppServices['config'];
  platform: Platform;
  errors?: ErrorSink;
  adsSdk?: AdsSdkStarter;
  events?: Emitter<AppEvents>;
}): AppServices {
  const { config, platform } = parts;
  const errors = parts.errors ?? new ErrorSink();
  const snackBars = laterSnackBars(platform.clock, (e) => errors.report(e));
  return {
    config,
    platform,
    errors,
    navigation: new NavigationService(),
    adsSdk: parts.adsSdk ?? new AdsSdkStarter(platform.adsSdk),
    events: parts.events ?? new Emitter<AppEvents>(),
    bannerSource: new Store<BannerSource | null>(null),
    ratePrompt: null,
    links: { openExternalUrl: (url) => openExternalUrl(platform.urlLauncher, url) },
    snackBars,
    updates: createAppUpdates({
      worker: platform.appWorker,
      snackBars,
      clock: platform.clock,
      reportError: (e) => errors.report(e),
    }),
  };
}
