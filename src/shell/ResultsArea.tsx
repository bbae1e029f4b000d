import type { ComponentChildren, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import type { ResolvedTheme } from '../config/theme.ts';
import type { Readable } from '../lib/store.ts';
import { useStore } from './context.ts';
import { useLaterParts } from './later.ts';
import type { SearchResults } from './search/searchStores.ts';

export interface ResultsAreaProps {
  /** Null until the frame's search first opens. */
  results: Readable<SearchResults> | null;
  theme: ResolvedTheme;
  onOpen: (activity: ActivityConfig) => void;
  children: ComponentChildren;
}

const NO_SEARCH: Readable<SearchResults> = {
  state: { kind: 'idle', results: [] },
  subscribe: () => ({ dispose() {} }),
};

/** Cross-fades between the activity's content (idle) and the search results (any result state). */
export function ResultsArea({ results, theme, onOpen, children }: ResultsAreaProps): JSX.Element {
  const state = useStore(results ?? NO_SEARCH);
  const showing = state.kind === 'results';
  // Results come from the search in the frame parts: once there are any, the parts are here.
  const parts = useLaterParts(showing);
  return (
    <main class="k-results-area">
      <div class={`k-fade ${showing ? 'k-fade--out' : 'k-fade--in'}`} inert={showing} aria-hidden={showing}>
        {children}
      </div>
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
        {showing && parts && <parts.SearchResultList results={state.results} theme={theme} onOpen={onOpen} />}
      </div>
    </main>
  );
}
