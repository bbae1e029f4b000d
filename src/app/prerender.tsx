/**
 * Build-time rendering of the start screen, so the page shows the dashboard before any script has
 * run; the app then takes the same markup over in place.
 */
import { renderToString } from 'preact-render-to-string';
import type { AppConfigJson } from '../config/format.ts';
import { createFakePlatform } from '../platform/fakePlatform.ts';
import { RootApp } from '../shell/RootApp.tsx';
import { main } from './startup.ts';

export function prerender(json: AppConfigJson): string {
  const platform = createFakePlatform();
  const { services } = main(json, platform, {
    startAdsAndReporting: async () => {},
    createAnalyticsListener: () => ({ interceptOpen: () => false, onActivityOpened: () => {} }),
    sendAnalyticsUserId: async () => {},
    attachRootApp: async () => {},
  });
  return renderToString(<RootApp services={services} />);
}
