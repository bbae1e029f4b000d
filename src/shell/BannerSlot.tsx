import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { BannerAd } from '../ads/BannerView.tsx';
import type { BannerView } from '../app/services.ts';
import type { ActivityConfig } from '../config/records.ts';
import { Store } from '../lib/store.ts';
import type { BannerLoadState } from '../platform/adsSdk.ts';
import { useServices, useStore } from './context.ts';

/**
 * The bottom slot: the banner manager's banner for this activity, or an empty box of size zero. A
 * banner takes room (and draws its rule) only once an ad has loaded: until then, and for good when
 * no ad fills, the slot stays an empty box of size zero with the banner's host inside it.
 */
export function BannerSlot({ activity }: { activity: ActivityConfig }): JSX.Element | null {
  const services = useServices();
  // One banner per slot; each build would otherwise request a new ad. A slot built before the ads
  // SDK was ready, or before the banners' code had come, asks again once they are.
  const sdkReady = useStore(services.adsSdk.ready);
  const source = useStore(services.bannerSource);
  const view = useMemo(() => source?.buildBanner(activity) ?? null, [source, activity, sdkReady]);
  const loadState = useStore(useMemo(() => loadStateOf(view), [view]));
  // Empty or not, the slot is the same element, so the page drawn at build time is taken over in place.
  if (!view) return <aside class="k-banner-slot k-banner-slot--empty" aria-hidden="true" />;
  const filled = loadState === 'loaded';
  return (
    <aside
      class={`k-banner-slot ${filled ? '' : 'k-banner-slot--empty'}`}
      aria-label={filled ? 'Advertisement' : undefined}
      aria-hidden={filled ? undefined : 'true'}
      data-ad-state={loadState}
    >
      <BannerAd view={view} />
    </aside>
  );
}

/** A view whose banner reports nothing (none from the SDK) is taken as filled. */
const FILLED: Store<BannerLoadState> = new Store<BannerLoadState>('loaded');
const NO_BANNER: Store<BannerLoadState> = new Store<BannerLoadState>('idle');

function loadStateOf(view: BannerView | null) {
  if (!view) return NO_BANNER;
  return view.ad?.loadState ?? FILLED;
}
