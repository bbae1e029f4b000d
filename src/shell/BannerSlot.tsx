import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { BannerAd } from '../ads/BannerView.tsx';
import type { ActivityConfig } from '../config/records.ts';
import { useServices, useStore } from './context.ts';

/** The bottom slot: the banner manager's banner for this activity, or an empty box of size zero. */
export function BannerSlot({ activity }: { activity: ActivityConfig }): JSX.Element | null {
  const services = useServices();
  // One banner per slot; each build would otherwise request a new ad. A slot built before the ads
  // SDK was ready asks again once it is.
  const sdkReady = useStore(services.adsSdk.ready);
  const view = useMemo(
    () => services.bannerSource?.buildBanner(activity) ?? null,
    [services, activity, sdkReady],
  );
  // Empty or not, the slot is the same element, so the page drawn at build time is taken over in place.
  if (!view) return <aside class="k-banner-slot k-banner-slot--empty" aria-hidden="true" />;
  return (
    <aside class="k-banner-slot" aria-label="Advertisement">
      <BannerAd view={view} />
    </aside>
  );
}
