import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { BannerSource, BannerView } from '../app/services.ts';
import type { ActivityConfig } from '../config/records.ts';
import { Store } from '../lib/store.ts';
import type { BannerLoadState } from '../platform/adsSdk.ts';
import { useServices, useStore } from '../shell/context.ts';

/**
 * The bottom slot once the banners' code is here: the banner manager's banner for this activity,
 * or an empty box of size zero. A banner takes room (and draws its rule) only once an ad has
 * loaded: until then, and for good when no ad fills, the slot stays an empty box of size zero with
 * the banner's host inside it.
 */
export function BannerBand({
  activity,
  source,
}: {
  activity: ActivityConfig;
  source: BannerSource;
}): JSX.Element {
  const services = useServices();
  // One banner per slot; each build would otherwise request a new ad. A slot built before the ads
  // SDK was ready asks again once it is.
  const sdkReady = useStore(services.adsSdk.ready);
  const view = useMemo(() => source.buildBanner(activity), [source, activity, sdkReady]);
  const loadState = useStore(useMemo(() => loadStateOf(view), [view]));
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

/**
 * The host box of one banner. The ads adapter draws the ad inside it; the banner belongs to this
 * slot and is released when the slot goes away.
 */
export function BannerAd({ view }: { view: BannerView }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const ad = view.ad;
    const el = host.current;
    if (!ad || !el) return;
    const attached = ad.attach(el);
    return () => {
      attached.dispose();
      ad.dispose();
    };
  }, [view]);
  return (
    <div
      ref={host}
      class="banner-ad"
      data-ad-unit-id={view.adUnitId}
      style={{ width: `${view.width}px`, height: `${view.height}px`, margin: '0 auto', overflow: 'hidden' }}
    />
  );
}
