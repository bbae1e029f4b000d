import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ActivityConfig } from '../config/records.ts';
import type { ResolvedTheme } from '../config/theme.ts';
import { ActivityTitleBar, type LeadingButton } from './ActivityTitleBar.tsx';
import { useAppConfig, useNavigator, useServices } from './context.ts';
import { useLaterParts } from './later.ts';
import { ResultsArea } from './ResultsArea.tsx';
import { resolveConfiguredAction, type TitleBarAction } from './titleBarActions.ts';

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
 * the search results. The frame's search comes with the frame parts' code (at idle, or at once on
 * its first opening) and lives as long as this body.
 */
export function FrameBody(p: FrameBodyProps): JSX.Element {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const [asked, setAsked] = useState(false);
  const parts = useLaterParts(asked);
  const search = useMemo(() => parts?.createFrameSearch(config), [parts, config]);
  // Asked before its code was here: it opens once drawn closed, so it grows in as it always does.
  const openWhenDrawn = useRef(false);
  useEffect(() => {
    if (search && openWhenDrawn.current) {
      openWhenDrawn.current = false;
      search.mode.openSearch();
    }
  }, [search]);
  const openSearch = () => {
    if (search) return search.mode.openSearch();
    openWhenDrawn.current = true;
    setAsked(true);
  };
  const actions = [...(p.extraActions ?? []), ...p.activity.appBarActions.map(resolveConfiguredAction)];
  const actionContext = {
    pushRoute: (r: string) => navigator.pushRoute(r),
    openSearch,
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
          parts &&
          search && <parts.FrameSearchOverlay search={search} navigator={navigator} theme={p.theme} />
        }
      />
      <ResultsArea
        results={search?.results ?? null}
        Layer={parts?.SearchResultsLayer ?? null}
        theme={p.theme}
        onOpen={(a) => services.errors.guard(services.navigation.openActivity(navigator, a))}
      >
        {p.children}
      </ResultsArea>
    </>
  );
}
