import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import type { ActivityConfig } from '../config/records.ts';
import { leadingButtonFor } from './ActivityTitleBar.tsx';
import { useNavigator, useRouteEntry } from './context.ts';
import { FrameBody } from './FrameBody.tsx';
import { FrameShell } from './FrameShell.tsx';
import { carryOutKeptTap } from './keptTap.ts';
import { takeKeptTap } from './predrawnScreen.ts';
import type { TitleBarAction } from './titleBarActions.ts';

export interface ActivityFrameProps {
  activity: ActivityConfig;
  /** The screen's own actions, drawn in front of the configured ones. */
  extraActions?: readonly TitleBarAction[];
  children: ComponentChildren;
}

/** The common frame of every activity screen but the dashboard: title bar, results area, drawer, banner. */
export function ActivityFrame({ activity, extraActions = [], children }: ActivityFrameProps): JSX.Element {
  const navigator = useNavigator();
  const route = useRouteEntry();
  // A tap made on this screen's drawing while its code was on its way, carried out once.
  useLayoutEffect(() => {
    const tap = takeKeptTap(route.id);
    const section = tap && document.querySelector(`[data-route-id="${route.id}"]`);
    return section ? carryOutKeptTap(section, tap) : undefined;
  }, []);
  return (
    <FrameShell activity={activity}>
      {({ theme, openDrawer, drawerOpen }) => (
        <FrameBody
          activity={activity}
          theme={theme}
          leading={leadingButtonFor(activity, navigator.hasRouteBelow(route.id))}
          extraActions={extraActions}
          openDrawer={openDrawer}
          drawerOpen={drawerOpen}
        >
          {children}
        </FrameBody>
      )}
    </FrameShell>
  );
}
