import { useEffect, useRef } from 'preact/hooks';
import type { BannerView } from '../app/services.ts';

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
