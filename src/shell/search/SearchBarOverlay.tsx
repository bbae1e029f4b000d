import type { JSX } from 'preact';
import type { ResolvedTheme } from '../../config/theme.ts';
import type { SearchModeStore } from './searchStores.ts';

export interface SearchBarOverlayProps {
  mode: SearchModeStore;
  theme: ResolvedTheme;
  onSearch: (text: string) => void;
}

/** The search field over the title bar, visible while the search is open. */
export function SearchBarOverlay(_p: SearchBarOverlayProps): JSX.Element | null {
  return null;
}
