import type { ActivityConfig, ActivityEntry, AppConfig, DashboardConfig, DashboardTile } from './records.ts';

/** First entry whose route equals `route` exactly. */
export function activityByRoute(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.config.route === route);
}

const resolvedTiles = new WeakMap<DashboardConfig, readonly DashboardTile[]>();

/** The dashboard's tiles in item order, resolved once per dashboard record and kept. */
export function resolveDashboardTiles(
  config: AppConfig,
  dashboard: DashboardConfig,
): readonly DashboardTile[] {
  let tiles = resolvedTiles.get(dashboard);
  if (!tiles) {
    tiles = Object.freeze(
      dashboard.items.map((item) => {
        const tile = activityByRoute(config, item.ownerRoute)?.tiles[item.tileKey];
        if (!tile) throw new Error(`dashboard item has no tile: ${item.ownerRoute} ${item.tileKey}`);
        return tile;
      }),
    );
    resolvedTiles.set(dashboard, tiles);
  }
  return tiles;
}

/** "null" is what the builder writes for screens without a mode; it behaves like "backButton". */
export function effectiveNavigationMode(a: ActivityConfig): 'drawer' | 'backButton' | 'none' {
  return a.navigationMode === 'null' ? 'backButton' : a.navigationMode;
}
