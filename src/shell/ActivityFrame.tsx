import type { ComponentChildren, JSX } from 'preact';
import { effectiveNavigationMode } from '../config/lookup.ts';
import type { ActivityConfig } from '../config/records.ts';
import { ActivityTitleBar, type LeadingButton } from './ActivityTitleBar.tsx';
import { useAppConfig, useNavigator, useRouteEntry, useServices } from './context.ts';
import { FrameShell } from './FrameShell.tsx';
import { ResultsArea } from './ResultsArea.tsx';
import { SearchBarOverlay } from './search/SearchBarOverlay.tsx';
import { resolveConfiguredAction, type TitleBarAction } from './titleBarActions.ts';
import { useFrameSearch } from './useFrameSearch.ts';

export interface ActivityFrameProps {
  activity: ActivityConfig;
  /** The screen's own actions, drawn in front of the configured ones. */
  extraActions?: readonly TitleBarAction[];
  children: ComponentChildren;
}

export function leadingButtonFor(activity: ActivityConfig, hasRouteBelow: boolean): LeadingButton {
  const mode = effectiveNavigationMode(activity);
  if (mode === 'none') return 'none';
  if (mode === 'drawer') return 'drawer';
  return hasRouteBelow ? 'back' : 'none';
}

/** The common frame of every activity screen but the dashboard: title bar, results area, drawer, banner. */
export function ActivityFrame({ activity, extraActions = [], children }: ActivityFrameProps): JSX.Element {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const search = useFrameSearch(config, navigator);
  const actions = [...extraActions, ...activity.appBarActions.map(resolveConfiguredAction)];
  const actionContext = {
    pushRoute: (r: string) => navigator.pushRoute(r),
    openSearch: () => search.mode.openSearch(),
  };
  return (
    <FrameShell activity={activity}>
      {({ theme, openDrawer, drawerOpen }) => (
        <>
          <ActivityTitleBar
            title={activity.title}
            theme={theme}
            leading={leadingButtonFor(activity, navigator.hasRouteBelow(route.id))}
            actions={actions}
            actionContext={actionContext}
            onOpenDrawer={openDrawer}
            drawerOpen={drawerOpen}
            overlay={
              <SearchBarOverlay
                mode={search.mode}
                theme={theme}
                onSearch={(t) => void search.results.search(t)}
              />
            }
          />
          <ResultsArea
            results={search.results}
            theme={theme}
            onOpen={(a) => void services.navigation.openActivity(navigator, a)}
          >
            {children}
          </ResultsArea>
        </>
      )}
    </FrameShell>
  );
}
