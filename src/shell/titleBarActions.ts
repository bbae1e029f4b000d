import type { AppBarAction } from '../config/records.ts';
import { ABOUT_ROUTE } from '../config/records.ts';
import type { MaterialIconName } from '../ui/Icon.tsx';

/** What a title-bar action needs from the screen it runs on. */
export interface ActionContext {
  pushRoute(route: string): void;
  openSearch(): void;
}

/** A title-bar action as drawn: its icon button and its overflow-menu entry. */
export interface TitleBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly outlined?: boolean;
  /** Runs the action from its icon button or its menu entry. */
  run(ctx: ActionContext): void;
  /** Actions that open their own pop-up draw their button themselves. */
  readonly renderButton?: () => preact.JSX.Element;
}

export function resolveConfiguredAction(action: AppBarAction, index: number): TitleBarAction {
  switch (action.kind) {
    case 'AboutAction':
      // Pushed directly, not through the navigation service: no interstitial, no listener told.
      return {
        key: `about-${index}`,
        label: 'About',
        icon: 'info_outline',
        run: (ctx) => ctx.pushRoute(ABOUT_ROUTE),
      };
    case 'SearchAction':
      return { key: `search-${index}`, label: 'Search', icon: 'search', run: (ctx) => ctx.openSearch() };
  }
}

/** With three actions or fewer, all are buttons; with more, two buttons and the rest in the overflow menu. */
export function layoutActions<T>(actions: readonly T[]): { buttons: readonly T[]; overflow: readonly T[] } {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}
