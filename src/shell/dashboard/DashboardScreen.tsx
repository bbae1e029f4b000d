import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { resolveDashboardTiles } from '../../config/lookup.ts';
import type { DashboardConfig, DashboardTile } from '../../config/records.ts';
import { openLinkCard } from '../../web/linkCards.ts';
import { leadingButtonFor } from '../ActivityFrame.tsx';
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
    el.scrollTop = scrollMemory.get(SCROLL_KEY);
    setScrolled(el.scrollTop > 0);
  }, []);

  const activate = (tile: DashboardTile) => {
    if (tile.kind === 'ActivityTile')
      services.errors.guard(services.navigation.openActivity(navigator, tile.activity));
    else openLinkCard(services, tile);
  };

  // In the task that makes the drawn tiles live: a tap kept from before is opened, once.
  useLayoutEffect(() => {
    const host = scroller.current?.closest('#app');
    if (!host) return;
    const early = takeOverEarlyTap(host, tiles.length);
    if (early !== null) setTimeout(() => activate(tiles[early]!), 0);
  }, []);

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
            <TileGrid
              tiles={tiles}
              columns={dashboard.columns}
              theme={theme}
              onActivate={activate}
              scroller={scroller}
            />
          </FrameBody>
        </div>
      )}
    </FrameShell>
  );
}
