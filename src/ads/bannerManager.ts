import type { BannerSource, BannerView } from '../app/services.ts';
import type { ActivityConfig, AdUnitConfig } from '../config/records.ts';
import type { AdsSdkPort } from '../platform/adsSdk.ts';
import type { LogPort } from '../platform/log.ts';
import type { NavigationListener } from '../shell/navigationService.ts';

/** The ad kind an activity lists to show banners. */
export const BANNER_AD_KIND = 'adMobBanner';
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export interface BannerDeps {
  sdk: AdsSdkPort;
  sdkReady: () => boolean;
  log: LogPort;
  random?: () => number;
}

export class BannerAdUnit {
  personalised = false;

  constructor(
    readonly adUnitId: string,
    readonly owner: BannerManager,
  ) {}
}

/** A shuffled copy (Fisher-Yates); the input is left as it is. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Builds the banner of each activity's banner slot; it never takes an opening over. */
export class BannerManager implements NavigationListener, BannerSource {
  readonly units: BannerAdUnit[] = [];
  private readonly random: () => number;

  constructor(private readonly deps: BannerDeps) {
    this.random = deps.random ?? Math.random;
  }

  addUnits(configs: readonly AdUnitConfig[]): BannerAdUnit[] {
    const added = configs.map((c) => new BannerAdUnit(c.adUnitId, this));
    this.units.push(...added);
    return added;
  }

  interceptOpen(): boolean {
    return false;
  }

  onActivityOpened(): void {}

  /** A freshly created and loading banner for this slot, or null for an empty slot. */
  buildBanner(activity: ActivityConfig): BannerView | null {
    if (this.units.length === 0 || !activity.showBanner || !activity.bannerAds.includes(BANNER_AD_KIND)) {
      return null;
    }
    const unit = shuffled(this.units, this.random)[0]!;
    if (!this.deps.sdkReady()) return null;
    this.deps.log.debug(`AdmobBanner _personalizedAds is ${unit.personalised ? 'true' : 'false'}`);
    const ad = this.deps.sdk.createBanner({
      adUnitId: unit.adUnitId,
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
      request: { nonPersonalizedAds: !unit.personalised },
      onImpression: () => {},
    });
    ad.load();
    return { adUnitId: unit.adUnitId, width: BANNER_WIDTH, height: BANNER_HEIGHT, ad };
  }
}
