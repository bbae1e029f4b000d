import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { AppServices } from '../app/services.ts';
import type { AppConfig } from '../config/records.ts';
import type { Readable } from '../lib/store.ts';
import type { AppStateStore } from './appStateStore.ts';
import type { Navigator, RouteEntry } from './navigator.ts';

export const ServicesContext = createContext<AppServices | null>(null);
export const AppConfigContext = createContext<AppConfig | null>(null);
export const AppStateContext = createContext<AppStateStore | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
/** The route entry a screen was built for (its id keys pop checks). */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

function need<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not published above this screen`);
  return value;
}

export const useServices = () => need(useContext(ServicesContext), 'AppServices');
export const useAppConfig = () => need(useContext(AppConfigContext), 'AppConfig');
export const useAppState = () => need(useContext(AppStateContext), 'AppStateStore');
export const useNavigator = () => need(useContext(NavigatorContext), 'Navigator');
export const useRouteEntry = () => need(useContext(RouteEntryContext), 'RouteEntry');

/** The store's current state; the component rebuilds when it changes. */
export function useStore<T>(store: Readable<T>, subscribe = useEffect): T {
  const [, force] = useState(0);
  const drawn = store.state;
  subscribe(() => {
    const sub = store.subscribe(() => force((n) => n + 1));
    // A change between drawing and subscribing (effects run after paint) would be missed. Passing
    // `useLayoutEffect` subscribes before the frame is painted: a change made later in the same
    // task is drawn in that frame.
    if (store.state !== drawn) force((n) => n + 1);
    return () => sub.dispose();
    // Subscribes once per store; `drawn` is only compared on the way in.
  }, [store]);
  return drawn;
}
