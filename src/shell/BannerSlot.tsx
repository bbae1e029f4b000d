import type { JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import { useServices, useStore } from './context.ts';
import { useLaterParts } from './later.ts';

/**
 * The bottom slot: an empty box of size zero, as the page drawn at build time has it, until the
 * banners' code has come; then the banner band (see BannerBand), whose code comes with the frame
 * parts, asked for at once should the banners come first.
 */
export function BannerSlot({ activity }: { activity: ActivityConfig }): JSX.Element {
  const source = useStore(useServices().bannerSource);
  const parts = useLaterParts(source !== null);
  return source && parts ? (
    <parts.BannerBand activity={activity} source={source} />
  ) : (
    <aside class="k-banner-slot k-banner-slot--empty" aria-hidden="true" />
  );
}
