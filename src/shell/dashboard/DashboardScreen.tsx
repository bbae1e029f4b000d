import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { resolveDashboardTiles } from '../../config/lookup.ts';
import type { DashboardConfig, DashboardTile } from '../../config/records.ts';
import type { ResolvedTheme } from '../../config/theme.ts';
import { openLinkCard } from '../../web/linkCards.ts';
import { leadingButtonFor } from '../ActivityTitleBar.tsx';
import { useAppConfig, useNavigator, useRouteEntry, useServices } from '../context.ts';
import { FrameBody } from '../FrameBody.tsx';
import { FrameShell } from '../FrameShell.tsx';
import { takeOverEarlyTap } from './earlyTap.ts';
import { scrollMemory } from './scrollMemory.ts';
import { TileGrid } from './TileGrid.tsx';

const SCROLL_KEY = 'dashboard';

/** The start screen: a title bar that scrolls away with a staggered grid of picture tiles. */
export function DashboardScreen({ config: dashboard }: { config: DashboardConfig }): JSX.Element {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const tiles = resolveDashboardTiles(config, dashboard);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Only a remembered place moves the list: a page scrolled before the app took it over stays
    // where the user left it. Read once the frame is drawn, not by a layout forced in this task.
    const remembered = scrollMemory.get(SCROLL_KEY);
    if (remembered > 0) el.scrollTop = remembered;
    const frame = requestAnimationFrame(() => setScrolled(el.scrollTop > 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  const activate = (tile: DashboardTile) => {
    if (tile.kind === 'ActivityTile')
      services.errors.guard(services.navigation.openActivity(navigator, tile.activity));
    else openLinkCard(services, tile);
  };
  // One function for the screen's life, so the grid is not drawn again when only the bar changes.
  const latestActivate = useRef(activate);
  latestActivate.current = activate;
  const [onActivate] = useState(() => (tile: DashboardTile) => latestActivate.current(tile));

  // In the task that makes the drawn tiles live: a tap kept from before is opened, once, and in
  // that task too, so the app's first frame is already the opened screen.
  useLayoutEffect(() => {
    const host = scroller.current?.closest('#app');
    if (!host) return;
    const early = takeOverEarlyTap(host, tiles.length);
    if (early !== null) activate(tiles[early]!);
  }, []);

  // The same element while the theme is the same: opening the drawer or scrolling the bar's shadow
  // in draws the bar again, not every tile.
  const grid = useRef<{ theme: ResolvedTheme; element: JSX.Element } | null>(null);
  const gridFor = (theme: ResolvedTheme) => {
    if (grid.current?.theme !== theme)
      grid.current = {
        theme,
        element: (
          <TileGrid
            tiles={tiles}
            columns={dashboard.columns}
            theme={theme}
            onActivate={onActivate}
            scroller={scroller}
          />
        ),
      };
    return grid.current.element;
  };

  return (
    <FrameShell activity={dashboard}>
      {({ theme, openDrawer, drawerOpen }) => (
        <div
          ref={scroller}
          class="k-dashboard__scroll"
          onScroll={(e) => {
            const top = (e.currentTarget as HTMLElement).scrollTop;
            scrollMemory.set(SCROLL_KEY, top);
            if (top > 0 !== scrolled) setScrolled(top > 0);
          }}
        >
          <FrameBody
            activity={dashboard}
            theme={theme}
            leading={leadingButtonFor(dashboard, navigator.hasRouteBelow(route.id))}
            openDrawer={openDrawer}
            drawerOpen={drawerOpen}
            flat={!scrolled}
          >
            {gridFor(theme)}
          </FrameBody>
        </div>
      )}
    </FrameShell>
  );
}
