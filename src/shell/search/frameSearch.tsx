import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ActivityConfig, AppConfig } from '../../config/records.ts';
import { type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import type { Readable } from '../../lib/store.ts';
import { useStore } from '../context.ts';
import type { Navigator } from '../navigator.ts';
import { activitySearch } from './activitySearch.ts';
import { SearchBarOverlay } from './SearchBarOverlay.tsx';
import { type SearchMode, SearchModeStore, type SearchResults, SearchResultsStore } from './searchStores.ts';

/** The search stores of one frame, made on its first opening and released with the frame. */
export interface FrameSearch {
  readonly mode: SearchModeStore;
  readonly results: SearchResultsStore;
}

export function createFrameSearch(config: AppConfig): FrameSearch {
  return {
    mode: new SearchModeStore(),
    results: new SearchResultsStore((q) => activitySearch(q, config)),
  };
}

/**
 * The frame's search field, and the history entry it holds while open, so back closes the search
 * before it pops the screen. Unmounted with its frame, it releases the stores.
 */
export function FrameSearchOverlay(p: {
  search: FrameSearch;
  navigator: Navigator;
  theme: ResolvedTheme;
}): JSX.Element {
  const { search, navigator } = p;
  useEffect(() => {
    let overlay: { close(): Promise<void> } | null = null;
    // The control that opened the search gets the keyboard focus back when it closes.
    let opener: HTMLElement | null = null;
    const restoreFocus = () => {
      const el = opener;
      opener = null;
      if (el?.isConnected) el.focus({ preventScroll: true });
    };
    const follow = (m: SearchMode) => {
      if (m.open && !overlay) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        overlay = navigator.openOverlay('search', () => {
          overlay = null;
          search.mode.closeSearch();
          // Once the title bar has drawn its buttons again: until then the opener cannot take focus.
          setTimeout(restoreFocus, 0);
        });
      } else if (!m.open && overlay) {
        const o = overlay;
        overlay = null;
        void o.close().then(restoreFocus);
      }
    };
    const sub = search.mode.subscribe(follow);
    // The first opening came before this was drawn.
    follow(search.mode.state);
    return () => {
      sub.dispose();
      void overlay?.close();
      search.mode.dispose();
      search.results.dispose();
    };
  }, [search, navigator]);
  return (
    <SearchBarOverlay mode={search.mode} theme={p.theme} onSearch={(t) => void search.results.search(t)} />
  );
}

/** The results of a search, or the line that says there are none. */
/**
 * The results' layer above the screen's content (see ResultsArea): faded in while the search has
 * results to show, out of reach of focus and assistive technology otherwise.
 */
export function SearchResultsLayer(p: {
  results: Readable<SearchResults>;
  theme: ResolvedTheme;
  onOpen: (activity: ActivityConfig) => void;
}): JSX.Element {
  const state = useStore(p.results);
  const showing = state.kind === 'results';
  return (
    <div
      class={`k-fade k-results ${showing ? 'k-fade--in' : 'k-fade--out'}`}
      inert={!showing}
      aria-hidden={!showing}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the empty area only dismisses the keyboard */}
      <div
        class="k-results__backdrop"
        onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
      />
      {showing && <SearchResultList results={state.results} theme={p.theme} onOpen={p.onOpen} />}
    </div>
  );
}

function SearchResultList(p: {
  results: readonly ActivityConfig[];
  theme: ResolvedTheme;
  onOpen: (activity: ActivityConfig) => void;
}): JSX.Element {
  if (p.results.length === 0)
    return (
      <p class="k-results__empty" style={textStyleCss(p.theme.text.subtitle2)}>
        No matches found
      </p>
    );
  return (
    <ul class="k-results__list" aria-label="Search results">
      {p.results.map((a, i) => (
        // Two activities may share a route; their place in the list tells them apart.
        <li key={i}>
          <button
            type="button"
            class="k-results__item k-ripple"
            style={textStyleCss(p.theme.text.subtitle1)}
            onClick={() => p.onOpen(a)}
          >
            <bdi>{a.title}</bdi>
          </button>
        </li>
      ))}
    </ul>
  );
}
