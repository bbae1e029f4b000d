import type { ActivityConfig, AdUnitConfig } from '../config/records.ts';
import type { AdsSdkPort, InterstitialAd } from '../platform/adsSdk.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { LogPort } from '../platform/log.ts';
import type { NavigationListener } from '../shell/navigationService.ts';
import { decideInterstitial } from './interstitialDecision.ts';

/** What the manager needs of the reporting service; reaching it before start-up is an error. */
export interface ReportingAccess {
  get(): { readonly adsEnabled: boolean; reportAdImpression(): Promise<void> };
}

export interface InterstitialDeps {
  sdk: AdsSdkPort;
  /** Whether the ads SDK has finished initialising. */
  sdkReady: () => boolean;
  reporting: ReportingAccess;
  clock: ClockPort;
  log: LogPort;
  /** Where unexpected errors of SDK callbacks go. */
  onError: (error: unknown) => void;
}

export class InterstitialAdUnit {
  loaded = false;
  loading = false;
  personalised = false;
  ad: InterstitialAd | null = null;

  constructor(
    readonly adUnitId: string,
    readonly owner: InterstitialManager,
  ) {}
}

/**
 * Shows a full-screen ad on some activity openings. It takes an opening over while the ad is up and
 * lets it go on once the ad closes or cannot be shown.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  interval = 0;
  private pendingProceed: (() => void) | null = null;
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | null = null;

  constructor(private readonly deps: InterstitialDeps) {}

  addUnits(configs: readonly AdUnitConfig[]): InterstitialAdUnit[] {
    const added = configs.map((c) => new InterstitialAdUnit(c.adUnitId, this));
    this.units.push(...added);
    return added;
  }

  setInterstitialInterval(ms: number): void {
    this.interval = ms;
  }

  get hasPendingProceed(): boolean {
    return this.pendingProceed !== null;
  }

  interceptOpen(activity: ActivityConfig, proceed: () => void): boolean {
    const now = this.deps.clock.now();
    const lastIndex = this.lastShownUnit ? this.units.indexOf(this.lastShownUnit) : -1;
    const decision = decideInterstitial({
      units: this.units,
      allowedKinds: activity.interstitialAds,
      now,
      lastShownAt: this.lastShownAt,
      intervalMs: this.interval,
      lastShownUnit: lastIndex < 0 ? null : lastIndex,
      sdkReady: this.deps.sdkReady(),
      adsEnabled: () => this.deps.reporting.get().adsEnabled,
    });
    if (decision.clearPending) this.pendingProceed = null;
    for (const i of decision.load) this.load(this.units[i]!);
    if (decision.show === null) return false;
    const unit = this.units[decision.show]!;
    this.pendingProceed = proceed;
    this.lastShownAt = now;
    this.lastShownUnit = unit;
    this.show(unit);
    return true;
  }

  onActivityOpened(): void {}

  load(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.deps.sdk.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalised },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.guard(() => this.deps.reporting.get().reportAdImpression()),
            onDismissed: () => this.closed(unit, ad),
            onFailedToShow: (e) => {
              this.deps.log.debug(`interstitial ${unit.adUnitId} failed to show: ${e.message}`);
              this.closed(unit, ad);
            },
          });
        },
        onFailedToLoad: (e) => {
          unit.loaded = false;
          unit.loading = false;
          this.deps.log.debug(`interstitial ${unit.adUnitId} failed to load: ${e.message}`);
        },
      },
    );
  }

  private show(unit: InterstitialAdUnit): void {
    const ad = unit.ad;
    if (!unit.loaded || !ad) return;
    unit.loaded = false;
    let shown: Promise<void>;
    try {
      shown = ad.show();
    } catch (e) {
      shown = Promise.reject(e);
    }
    // An SDK that refuses to show at all must not leave the opening waiting for a close that never comes.
    shown.catch((e: unknown) => {
      this.deps.log.debug(`interstitial ${unit.adUnitId} could not be shown: ${String(e)}`);
      this.closed(unit, ad);
    });
  }

  /** Dismissed or failed to show: the waiting opening goes on and the unit loads a fresh ad. */
  private closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    // A second close notice of the same ad (or one arriving after a fresh ad was loaded) must not
    // dispose the fresh ad or start another load.
    if (unit.ad !== ad) return;
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    if (proceed) this.guard(async () => proceed());
    ad.dispose();
    unit.ad = null;
    this.load(unit);
  }

  private guard(work: () => Promise<unknown>): void {
    let p: Promise<unknown>;
    try {
      p = work();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.catch(this.deps.onError);
  }
}
