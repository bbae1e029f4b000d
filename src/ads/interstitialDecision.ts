/** The ad kind an activity lists to allow interstitials on its opening. */
export const INTERSTITIAL_AD_KIND = 'adMobInterstitial';

export interface UnitLoadState {
  readonly loaded: boolean;
  readonly loading: boolean;
}

export interface InterstitialDecisionInput {
  /** The manager's units, in configuration order. */
  readonly units: readonly UnitLoadState[];
  /** The ad kinds the opened activity allows. */
  readonly allowedKinds: readonly string[];
  readonly now: number;
  /** 0 when no interstitial has been shown yet. */
  readonly lastShownAt: number;
  readonly intervalMs: number;
  /** Index of the unit used for the last show, or null. */
  readonly lastShownUnit: number | null;
  readonly sdkReady: boolean;
  /** The remote switch; asked only once a loaded unit is found. */
  readonly adsEnabled: () => boolean;
}

export interface InterstitialDecision {
  /** Whether a proceed left from an earlier decision is dropped. */
  readonly clearPending: boolean;
  /** Units to start loading, in order. */
  readonly load: readonly number[];
  /** The unit to show now, or null to let the opening go ahead. */
  readonly show: number | null;
}

const letThrough = (clearPending: boolean, load: readonly number[] = []): InterstitialDecision => ({
  clearPending,
  load,
  show: null,
});

/**
 * May an interstitial show for this opening, and which unit. The first eligible opening only starts
 * a load; later ones show a loaded unit, preferring one other than the last shown, at most once per
 * interval counted from the previous show request.
 */
export function decideInterstitial(input: InterstitialDecisionInput): InterstitialDecision {
  if (input.units.length === 0 || input.allowedKinds.length === 0) return letThrough(false);
  // Every configured unit is of the one interstitial kind.
  if (!input.allowedKinds.includes(INTERSTITIAL_AD_KIND)) return letThrough(false);
  if (input.lastShownAt !== 0 && input.now - input.lastShownAt < input.intervalMs) return letThrough(true);

  const load: number[] = [];
  let fallback: number | null = null;
  for (let i = 0; i < input.units.length; i++) {
    const unit = input.units[i]!;
    if (!input.sdkReady) continue;
    if (!unit.loading && !unit.loaded) load.push(i);
    if (!unit.loaded) continue;
    if (!input.adsEnabled()) continue;
    if (i !== input.lastShownUnit) return { clearPending: true, load, show: i };
    fallback = i;
  }
  if (fallback !== null) return { clearPending: true, load, show: fallback };
  return letThrough(true, load);
}
