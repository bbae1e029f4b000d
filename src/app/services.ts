import type { AdsSdkStarter } from '../ads/adsSdk.ts';
import type { AdsRuntime } from '../ads/startAdsAndReporting.ts';
import type { ActivityConfig, AppConfig } from '../config/records.ts';
import type { Emitter } from '../lib/events.ts';
import type { Store } from '../lib/store.ts';
import type { BannerAd } from '../platform/adsSdk.ts';
import type { Platform } from '../platform/index.ts';
import type { LaterSnackBars } from '../shell/laterDialogs.ts';
import type { NavigationService } from '../shell/navigationService.ts';
import type { AppUpdates } from './appUpdates.ts';
import type { ErrorSink } from './errors.ts';

/** Milestones of start-up, in the order they happen. */
export type StartupMilestone =
  | 'configurationBuilt'
  | 'adsSdkStarted'
  | 'debugLogSilenced'
  | 'crashReportingReady'
  | 'reportingStarted'
  | 'adListenersRegistered'
  | 'adListenersSkipped'
  | 'analyticsListenerRegistered'
  | 'rootAppAttached'
  | 'firstFrame'
  | 'startupDialogs'
  | 'crashScopeConfigured';

export interface AppEvents extends Record<string, unknown> {
  milestone: StartupMilestone;
}

/** What a banner slot shows: a ready banner description, or nothing (a zero-size box). */
export interface BannerView {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** The SDK's banner, drawn by the ads adapter into the host element the slot gives it. */
  readonly ad?: BannerAd;
}

export interface BannerSource {
  buildBanner(activity: ActivityConfig): BannerView | null;
}

/**
 * The process-wide services, created once at start-up and handed to the root app, which publishes
 * them to every screen.
 */
export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly errors: ErrorSink;
  readonly navigation: NavigationService;
  readonly adsSdk: AdsSdkStarter;
  readonly events: Emitter<AppEvents>;
  /** Filled by the ads start-up when banner units exist; until then slots stay empty. */
  readonly bannerSource: Store<BannerSource | null>;
  /** The reporting service and the ad managers, once the ads start-up has run. */
  ads?: AdsRuntime;
  /** Opens URLs outside the app (link cards, About links); failures go to crash reporting. */
  links: { openExternalUrl(url: string): Promise<void> };
  /** Asked after every frame build of every activity screen. */
  ratePrompt: { checkRatePrompt(screen: ScreenContext): void } | null;
  /** Snack bars over every screen (the player's own aside). */
  readonly snackBars: LaterSnackBars;
  /** New versions of the app and screens whose file is gone. */
  readonly updates: AppUpdates;
}

/** What a screen hands to services that act on the screen it was called from. */
export interface ScreenContext {
  readonly navigator: import('../shell/navigator.ts').Navigator;
  readonly services: AppServices;
}
