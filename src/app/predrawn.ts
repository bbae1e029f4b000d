/**
 * Which screens the build draws ahead into the page, and how each is written there. A tile's screen
 * is fetched only when the tile is first opened; until its code has come, the page's drawing of
 * that screen stands in for it (see shell/predrawnScreen.ts). The drawings are inert templates,
 * so they cost the page their bytes only: a byte budget keeps that small whatever the
 * configuration holds.
 */
import { activityByRoute, resolveDashboardTiles } from '../config/lookup.ts';
import type { AppConfig } from '../config/records.ts';
import { htmlAttribute } from '../lib/escape.ts';
import { PREDRAWN_ROUTE_ATTRIBUTE } from '../shell/predrawnScreen.ts';

/** Bytes of markup all drawn screens together may add to the page (before compression). */
export const PREDRAWN_BUDGET = 12_000;

/**
 * The routes the start screen's tiles open whose code is loaded on first opening, each once, in
 * tile order. Link cards open no route; a dashboard's code is already in the entry.
 */
export function predrawnRoutes(config: AppConfig): string[] {
  const start = activityByRoute(config, config.startRoute)?.config;
  if (start?.kind !== 'DashboardConfig') return [];
  const routes: string[] = [];
  for (const tile of resolveDashboardTiles(config, start)) {
    if (tile.kind !== 'ActivityTile') continue;
    const { route } = tile.activity;
    const kind = activityByRoute(config, route)?.config.kind;
    if (kind === undefined || kind === 'DashboardConfig' || routes.includes(route)) continue;
    routes.push(route);
  }
  return routes;
}

/**
 * The drawn screens the page takes, in order: each that still fits in what is left of the budget.
 * A drawing that could end its template early, or carry a script, is left out: the markup comes
 * from the screens' components, which write configuration texts as text, so this never holds for
 * a screen drawn as it should be.
 */
export function withinBudget(
  screens: readonly { route: string; markup: string }[],
  budget: number,
): { route: string; markup: string }[] {
  const taken: { route: string; markup: string }[] = [];
  let left = budget;
  for (const s of screens) {
    const size = new TextEncoder().encode(s.markup).length;
    if (size > left || /<\/?(template|script)\b/i.test(s.markup)) continue;
    taken.push(s);
    left -= size;
  }
  return taken;
}

/** The page's markup for the drawn screens, one inert template each, keyed by route. */
export function predrawnTemplates(screens: readonly { route: string; markup: string }[]): string {
  return screens
    .map((s) => `<template ${PREDRAWN_ROUTE_ATTRIBUTE}="${htmlAttribute(s.route)}">${s.markup}</template>`)
    .join('');
}
