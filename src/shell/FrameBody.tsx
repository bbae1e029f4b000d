import type { ComponentChildren, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import type { ResolvedTheme } from '../config/theme.ts';
import { ActivityTitleBar, type LeadingButton } from './ActivityTitleBar.tsx';
import { useAppConfig, useNavigator, useServices, useStore } from './context.ts';
import { useLaterParts } from './later.ts';
import { ResultsArea } from './ResultsArea.tsx';
import type { SearchModeStore } from './search/searchStores.ts';
import { resolveConfiguredAction, type TitleBarAction } from './titleBarActions.ts';
import { useFrameSearch } from './useFrameSearch.ts';

export interface FrameBodyProps {
  activity: ActivityConfig;
  theme: ResolvedTheme;
  leading: LeadingButton;
  /** The screen's own actions, drawn in front of the configured ones. */
  extraActions?: readonly TitleBarAction[];
  openDrawer: (() => void) | undefined;
  drawerOpen: boolean;
  /** A scrolling header casts no shadow until content has scrolled under it. */
  flat?: boolean;
  children: ComponentChildren;
}

/**
 * The title bar with its search, and below it the results area that shows the screen's content or
 * the search results. The frame's search stores live as long as this body.
 */
export function FrameBody(p: FrameBodyProps): JSX.Element {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const search = useFrameSearch(config, navigator);
  const actions = [...(p.extraActions ?? []), ...p.activity.appBarActions.map(resolveConfiguredAction)];
  const actionContext = {
    pushRoute: (r: string) => navigator.pushRoute(r),
    openSearch: () => search.mode.openSearch(),
  };
  return (
    <>
      <ActivityTitleBar
        title={p.activity.title}
        theme={p.theme}
        leading={p.leading}
        actions={actions}
        actionContext={actionContext}
        onOpenDrawer={p.openDrawer}
        drawerOpen={p.drawerOpen}
        flat={p.flat}
        overlay={
          <SearchOverlay mode={search.mode} theme={p.theme} onSearch={(t) => void search.results.search(t)} />
        }
      />
      <ResultsArea
        results={search.results}
        theme={p.theme}
        onOpen={(a) => services.errors.guard(services.navigation.openActivity(navigator, a))}
      >
        {p.children}
      </ResultsArea>
    </>
  );
}

/** The search field, drawn once its code is here; the closed field shows nothing before that. */
function SearchOverlay(p: { mode: SearchModeStore; theme: ResolvedTheme; onSearch: (text: string) => void }) {
  const parts = useLaterParts(useStore(p.mode).open);
  return parts ? <parts.SearchBarOverlay mode={p.mode} theme={p.theme} onSearch={p.onSearch} /> : null;
}
