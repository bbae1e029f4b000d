import { useEffect, useState } from 'preact/hooks';
import type { AppConfig } from '../config/records.ts';
import { laterParts } from './later.ts';
import type { Navigator } from './navigator.ts';
import { SearchModeStore, SearchResultsStore } from './search/searchStores.ts';

/**
 * The search stores of one frame, created with it and released with it. While the search is open it
 * holds a history entry, so back closes the search before it pops the screen.
 */
export function useFrameSearch(config: AppConfig, navigator: Navigator) {
  const [stores] = useState(() => ({
    mode: new SearchModeStore(),
    results: new SearchResultsStore(async (q) => (await laterParts()).activitySearch(q, config)),
  }));
  useEffect(() => {
    let overlay: { close(): Promise<void> } | null = null;
    // The control that opened the search gets the keyboard focus back when it closes.
    let opener: HTMLElement | null = null;
    const restoreFocus = () => {
      const el = opener;
      opener = null;
      if (el?.isConnected) el.focus({ preventScroll: true });
    };
    const sub = stores.mode.subscribe((m) => {
      if (m.open && !overlay) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        overlay = navigator.openOverlay('search', () => {
          overlay = null;
          stores.mode.closeSearch();
          // Once the title bar has drawn its buttons again: until then the opener cannot take focus.
          setTimeout(restoreFocus, 0);
        });
      } else if (!m.open && overlay) {
        const o = overlay;
        overlay = null;
        void o.close().then(restoreFocus);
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
