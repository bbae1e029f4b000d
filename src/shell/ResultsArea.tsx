import type { ComponentChildren, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import { type ResolvedTheme, textStyleCss } from '../config/theme.ts';
import { useStore } from './context.ts';
import type { SearchResultsStore } from './search/searchStores.ts';

export interface ResultsAreaProps {
  results: SearchResultsStore;
  theme: ResolvedTheme;
  onOpen: (activity: ActivityConfig) => void;
  children: ComponentChildren;
}

/** Cross-fades between the activity's content (idle) and the search results (any result state). */
export function ResultsArea({ results, theme, onOpen, children }: ResultsAreaProps): JSX.Element {
  const state = useStore(results);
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
        {showing && state.results.length === 0 && (
          <p class="k-results__empty" style={textStyleCss(theme.text.subtitle2)}>
            No matches found
          </p>
        )}
        {showing && state.results.length > 0 && (
          <ul class="k-results__list" aria-label="Search results">
            {state.results.map((a, i) => (
              // Two activities may share a route; their place in the list tells them apart.
              <li key={i}>
                <button
                  type="button"
                  class="k-results__item k-ripple"
                  style={textStyleCss(theme.text.subtitle1)}
                  onClick={() => onOpen(a)}
                >
                  <bdi>{a.title}</bdi>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
