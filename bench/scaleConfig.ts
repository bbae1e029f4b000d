/**
 * Larger configurations made from a real one: every activity other than the start screen and the
 * About page is repeated `times` times under new routes, with its tiles on the start screen, its
 * drawer entries and the start screen's own cards repeated alongside under new keys.
 */
import type { AppConfigJson } from '../src/config/format.ts';

type Activity = AppConfigJson['activities'][number];

export function scaleConfig(json: AppConfigJson, times: number): AppConfigJson {
  if (times <= 1) return json;
  const start = json.activities.find((a) => a.config.route === json.startRoute);
  if (start?.config.kind !== 'DashboardConfig') throw new Error('the start screen is no dashboard');
  const repeated = json.activities.filter(
    (a) => a !== start && a.config.kind !== 'AboutConfig' && a.config.kind !== 'DashboardConfig',
  );
  // Keys keep their shape (kind, 10-digit seconds, 10 hexadecimal digits): the copy's seconds move on.
  const renumber = (key: string, k: number) =>
    key.replace(/_(\d{10})_/, (_m, s: string) => `_${String(Number(s) + k).padStart(10, '0')}_`);
  const routeOf = renumber;
  const copies: Activity[] = [];
  const startTiles = { ...start.tiles } as Record<string, unknown>;
  const items = [...start.config.items];
  const entries = [...json.drawer.entries];
  for (let k = 2; k <= times; k++) {
    for (const a of repeated) {
      const copy = structuredClone(a) as Activity;
      (copy.config as { route: string }).route = routeOf(a.config.route, k);
      (copy.config as { title: string }).title = `${a.config.title} ${k}`;
      for (const tile of Object.values(copy.tiles) as { caption: string }[]) tile.caption += ` ${k}`;
      copies.push(copy);
    }
    for (const item of start.config.items) {
      const owned = repeated.some((a) => a.config.route === item.ownerRoute);
      if (owned) {
        items.push({ ...item, ownerRoute: routeOf(item.ownerRoute, k) });
      } else {
        const key = renumber(item.tileKey, k);
        const tile = structuredClone(startTiles[item.tileKey]) as { caption: string };
        tile.caption += ` ${k}`;
        startTiles[key] = tile;
        items.push({ ...item, tileKey: key });
      }
    }
    for (const e of json.drawer.entries) {
      if (e.kind === 'DrawerActivityItem' && repeated.some((a) => a.config.route === e.route))
        entries.push({ ...e, route: routeOf(e.route, k) });
    }
  }
  const scaledStart = {
    ...start,
    tiles: startTiles,
    config: { ...start.config, items },
  } as Activity;
  return {
    ...json,
    activities: [...json.activities.map((a) => (a === start ? scaledStart : a)), ...copies],
    drawer: { ...json.drawer, entries },
  };
}
