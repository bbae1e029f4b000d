import type { JSX } from 'preact';
import { activityByRoute } from '../config/lookup.ts';
import type { ActivityEntry, AppConfig } from '../config/records.ts';
import { DashboardScreen } from './dashboard/DashboardScreen.tsx';
import { lazyScreen } from './LazyScreen.tsx';
import { screenModules } from './screenModules.ts';

const AudioPlayerScreen = lazyScreen(screenModules.audioPlayer);
const WebPageScreen = lazyScreen(screenModules.webPage);
const AboutScreen = lazyScreen(screenModules.about);

/** Route name → the entry that builds it. A later entry with the same route replaces an earlier one. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ActivityEntry> {
  const table = new Map<string, ActivityEntry>();
  for (const entry of config.activities) table.set(entry.config.route, entry);
  return table;
}

/**
 * Builds an entry's screen from the published configuration: the first entry with the same route
 * wins there, falling back to the entry itself.
 */
export function buildScreen(entry: ActivityEntry, published: AppConfig): JSX.Element {
  const config = (activityByRoute(published, entry.config.route) ?? entry).config;
  switch (config.kind) {
    case 'DashboardConfig':
      return <DashboardScreen config={config} />;
    case 'AudioPlayerConfig':
      return <AudioPlayerScreen config={config} />;
    case 'WebPageConfig':
      return <WebPageScreen config={config} />;
    case 'AboutConfig':
      return <AboutScreen config={config} />;
  }
}
