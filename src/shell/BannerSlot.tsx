import type { JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import { useServices } from './context.ts';

/** The bottom slot: the banner manager's banner for this activity, or an empty box of size zero. */
export function BannerSlot({ activity }: { activity: ActivityConfig }): JSX.Element | null {
  const services = useServices();
  const view = services.bannerSource?.buildBanner(activity) ?? null;
  if (!view) return <div class="k-banner-slot k-banner-slot--empty" />;
  return (
    <div class="k-banner-slot" role="complementary" aria-label="Advertisement">
      <div class="k-banner-slot__ad" data-ad-unit={view.adUnitId} style={{ width: `${view.width}px`, height: `${view.height}px` }} />
    </div>
  );
}
