import { useEffect, useState } from 'preact/hooks';
import type { AppConfig } from '../config/records.ts';
import type { Navigator } from './navigator.ts';
import { activitySearch } from './search/activitySearch.ts';
import { SearchModeStore, SearchResultsStore } from './search/searchStores.ts';

/**
 * The search stores of one frame, created with it and released with it. While the search is open it
 * holds a history entry, so back closes the search before it pops the screen.
 */
export function useFrameSearch(config: AppConfig, navigator: Navigator) {
  const [stores] = useState(() => ({
    mode: new SearchModeStore(),
    results: new SearchResultsStore((q) => activitySearch(q, config)),
  }));
  useEffect(() => {
    let overlay: { close(): Promise<void> } | null = null;
    const sub = stores.mode.subscribe((m) => {
      if (m.open && !overlay) {
        overlay = navigator.openOverlay('search', () => {
          overlay = null;
          stores.mode.closeSearch();
        });
      } else if (!m.open && overlay) {
        const o = overlay;
        overlay = null;
        void o.close();
      }
    });
    return () => {
      sub.dispose();
      void overlay?.close();
      stores.mode.dispose();
      stores.results.dispose();
    };
  }, [stores, navigator]);
  return stores;
}
