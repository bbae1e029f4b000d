import type { ComponentChildren, JSX } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../config/assets.ts';
import { effectiveNavigationMode } from '../config/lookup.ts';
import type { ActivityConfig } from '../config/records.ts';
import { cssColor, type ResolvedTheme, resolveTheme, themeCssVars } from '../config/theme.ts';
import { cssString } from '../lib/escape.ts';
import { useOverlay } from '../ui/useOverlay.ts';
import { BannerSlot } from './BannerSlot.tsx';
import { useAppConfig, useNavigator, useServices } from './context.ts';
import { FrameAccessoryContext } from './frameAccessory.ts';
import { useLaterParts } from './later.ts';

export interface FrameShellProps {
  activity: ActivityConfig;
  /** Draws the body; given the theme and the drawer opener. */
  children: (frame: {
    theme: ResolvedTheme;
    openDrawer: (() => void) | undefined;
    drawerOpen: boolean;
  }) => ComponentChildren;
}

/**
 * What every activity screen shares: the theme, the full-screen background, the drawer when the
 * navigation mode asks for it, the banner slot, and the rate-prompt check after every build.
 */
export function FrameShell({ activity, children }: FrameShellProps): JSX.Element {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const theme = resolveTheme(activity.theme ?? config.theme);
  const hasDrawer = effectiveNavigationMode(activity) === 'drawer';
  const drawer = useOverlay(navigator, 'drawer');
  const drawerOpen = drawer.open !== null;
  const Accessory = useContext(FrameAccessoryContext);
  // The closed drawer shows nothing: its code comes once the screen is up, or on the first opening.
  const parts = useLaterParts(drawerOpen);
  // Turning the screen behind the drawer inert restyles every element of it: that waits for the
  // effects after the drawer's first frame, while the slide runs on the compositor (the panel takes
  // the focus then, and its scrim covers the screen from the first frame). Closing gives the screen
  // back before the frame is drawn, so the focus can go back to it.
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!drawerOpen && body.current) body.current.inert = false;
  }, [drawerOpen]);
  useEffect(() => {
    if (drawerOpen && body.current) body.current.inert = true;
  }, [drawerOpen]);

  useEffect(() => {
    services.ratePrompt?.checkRatePrompt({ navigator, services });
  });

  const openDrawer = hasDrawer ? () => drawer.show(true) : undefined;

  const background = activity.backgroundImage
    ? `${cssColor(theme.scaffoldBackground)} url(${cssString(assetUrl(activity.backgroundImage))}) center / cover no-repeat`
    : cssColor(theme.scaffoldBackground);

  return (
    <div
      class={hasDrawer ? 'k-frame k-frame--drawer' : 'k-frame'}
      style={{ ...themeCssVars(theme), background }}
    >
      {/* Behind the open drawer the screen is out of reach of focus and assistive technology. */}
      <div ref={body} class="k-frame__body">
        {children({ theme, openDrawer, drawerOpen })}
      </div>
      {hasDrawer && parts && (
        <parts.DrawerPanel
          open={drawerOpen}
          onOpen={openDrawer}
          onDismiss={() => void drawer.close()}
          background={cssColor(theme.colors.background)}
        >
          <parts.DrawerContent theme={theme} open={drawerOpen} />
        </parts.DrawerPanel>
      )}
      {/* After the drawer: the slot may draw differently once the ads have started (a banner
          instead of the empty box drawn at build time), and must not take the drawer's markup
          over when the page is hydrated. */}
      {Accessory && <Accessory />}
      {activity.showBanner && <BannerSlot activity={activity} />}
    </div>
  );
}
