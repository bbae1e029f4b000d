import type { ComponentChildren, JSX } from 'preact';
import type { ActivityConfig } from '../config/records.ts';
import { leadingButtonFor } from './ActivityTitleBar.tsx';
import { useNavigator, useRouteEntry } from './context.ts';
import { FrameBody } from './FrameBody.tsx';
import { FrameShell } from './FrameShell.tsx';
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
