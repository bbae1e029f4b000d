/**
 * Checks asked before a route is popped by back (a web page walks its own history first). Only
 * some screens have one, so their code, not the start screen's, brings this: the navigator holds a
 * guard, set here on the first check, that asks the route's checks.
 */
import type { Disposable } from '../lib/disposable.ts';
import type { Navigator } from './navigator.ts';

/** Asked before a route is popped by back; false keeps the route (and may do something else). */
export type PopCheck = () => boolean | Promise<boolean>;

const byNavigator = new WeakMap<Navigator, Map<number, PopCheck[]>>();

function checksOf(navigator: Navigator): Map<number, PopCheck[]> {
  let byRoute = byNavigator.get(navigator);
  if (!byRoute) {
    const routes = new Map<number, PopCheck[]>();
    byNavigator.set(navigator, routes);
    navigator.popGuard = async (routeId) => {
      // Latest registered check first, so the innermost scope decides first.
      for (const check of [...(routes.get(routeId) ?? [])].reverse()) if (!(await check())) return false;
      return true;
    };
    byRoute = routes;
  }
  return byRoute;
}

/** Registers a check asked before the route entry `routeId` is popped by back. */
export function addPopCheck(navigator: Navigator, routeId: number, check: PopCheck): Disposable {
  const routes = checksOf(navigator);
  const list = routes.get(routeId) ?? [];
  list.push(check);
  routes.set(routeId, list);
  return {
    dispose: () => {
      const i = list.indexOf(check);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0 && routes.get(routeId) === list) routes.delete(routeId);
    },
  };
}
