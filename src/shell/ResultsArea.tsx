import type { ComponentChildren, ComponentType, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import type { ResolvedTheme } from '../config/theme.ts';
import type { Readable } from '../lib/store.ts';
import { useStore } from './context.ts';
import type { SearchResults } from './search/searchStores.ts';

export interface ResultsAreaProps {
  /** Null until the frame's search has come (see FrameBody). */
  results: Readable<SearchResults> | null;
  /** Draws the results; it comes with the search. */
  List: ComponentType<{
    results: readonly ActivityConfig[];
    theme: ResolvedTheme;
    onOpen: (a: ActivityConfig) => void;
  }> | null;
  theme: ResolvedTheme;
  onOpen: (activity: ActivityConfig) => void;
  children: ComponentChildren;
}

const NO_SEARCH: Readable<SearchResults> = {
  state: { kind: 'idle', results: [] },
  subscribe: () => ({ dispose() {} }),
};

/** Cross-fades between the activity's content (idle) and the search results (any result state). */
export function ResultsArea({ results, List, theme, onOpen, children }: ResultsAreaProps): JSX.Element {
  const state = useStore(results ?? NO_SEARCH);
  const showing = state.kind === 'results';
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
        {showing && List && <List results={state.results} theme={theme} onOpen={onOpen} />}
      </div>
    </main>
  );
}
