import type { ComponentChildren, ComponentType, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import type { ResolvedTheme } from '../config/theme.ts';
import type { Readable } from '../lib/store.ts';
import { useStore } from './context.ts';
import type { SearchResults } from './search/searchStores.ts';

export interface ResultsAreaProps {
  /** Null until the frame's search has come (see FrameBody). */
  results: Readable<SearchResults> | null;
  /** Draws the results' layer; it comes with the search. */
  Layer: ComponentType<{
    results: Readable<SearchResults>;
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

/**
 * Cross-fades between the activity's content (idle) and the search results (any result state).
 * The results' layer is there, faded out, from the moment the frame's search has come, so the
 * first results fade in as every later one does.
 */
export function ResultsArea({ results, Layer, theme, onOpen, children }: ResultsAreaProps): JSX.Element {
  const showing = useStore(results ?? NO_SEARCH).kind === 'results';
  return (
    <main class="k-results-area">
      <div class={`k-fade ${showing ? 'k-fade--out' : 'k-fade--in'}`} inert={showing} aria-hidden={showing}>
        {children}
      </div>
      {results && Layer && <Layer results={results} theme={theme} onOpen={onOpen} />}
    </main>
  );
}
