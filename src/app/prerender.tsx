/**
 * Build-time rendering of the start screen, so the page shows the dashboard before any script has
 * run; the app then takes the same markup over in place. The screens its tiles open are drawn too,
 * as their first frame shows them, for the page to show while their code is on its way.
 */
import { type JSX, options, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { createFakeAudioRuntime } from '../audio/fakeAudioRuntime.ts';
import { AudioRuntimeContext } from '../audio/screen/audioRuntimeContext.ts';
import { createPlayerScope, PlayerScreen } from '../audio/screen/PlayerScreen.tsx';
import type { AppConfigJson } from '../config/format.ts';
import { activityByRoute } from '../config/lookup.ts';
import { resolveTheme } from '../config/theme.ts';
import { createFakePlatform } from '../platform/fakePlatform.ts';
import { createFakeRingtoneService } from '../platform/ringtone.ts';
import {
  AppConfigContext,
  AppStateContext,
  NavigatorContext,
  RouteEntryContext,
  ServicesContext,
} from '../shell/context.ts';
import { createRootAppState, RootApp } from '../shell/RootApp.tsx';
import { AboutScreen } from '../web/AboutScreen.tsx';
import { WebPageScreen } from '../web/WebPageScreen.tsx';
import { PREDRAWN_BUDGET, predrawnRoutes, predrawnTemplates, withinBudget } from './predrawn.ts';
import type { AppServices } from './services.ts';
import { main } from './startup.ts';

function startServices(json: AppConfigJson): AppServices {
  // The page is served to browsers, where device sounds cannot be set: the drawings show the
  // actions the web app shows, so nothing appears or goes when its code takes them over.
  const platform = { ...createFakePlatform(), ringtones: createFakeRingtoneService({ available: false }) };
  const { services } = main(json, platform, {
    startAdsAndReporting: async () => {},
    createAnalyticsListener: () => ({ interceptOpen: () => false, onActivityOpened: () => {} }),
    sendAnalyticsUserId: async () => {},
    attachRootApp: async () => {},
  });
  return services;
}

export function prerender(json: AppConfigJson): string {
  return renderToString(<RootApp services={startServices(json)} />);
}

/** The templates of the screens the start screen's tiles open, as many as the budget takes. */
export async function prerenderScreens(json: AppConfigJson, budget = PREDRAWN_BUDGET): Promise<string> {
  const services = startServices(json);
  const screens: { route: string; markup: string }[] = [];
  for (const route of predrawnRoutes(services.config)) {
    const markup = await drawScreen(services, route);
    if (markup !== null) screens.push({ route, markup });
  }
  return predrawnTemplates(withinBudget(screens, budget));
}

/** One screen as it is first drawn when opened from the start screen (so with a route below it). */
async function drawScreen(services: AppServices, route: string): Promise<string | null> {
  const config = activityByRoute(services.config, route)?.config;
  if (!config) return null;
  const root = createRootAppState(services);
  root.navigator.pushRoute(route);
  let screen: JSX.Element;
  switch (config.kind) {
    case 'AudioPlayerConfig': {
      // Nothing plays on a first opening: the player's first frame shows its tracks, loaded.
      const runtime = createFakeAudioRuntime().runtime;
      const theme = resolveTheme(config.theme ?? services.config.theme);
      const made = createPlayerScope({
        config,
        appState: root.appState,
        runtime,
        navigator: root.navigator,
        services,
        theme,
      });
      await made.loaded;
      screen = (
        <AudioRuntimeContext.Provider value={runtime}>
          <PlayerScreen config={config} scope={made.scope} />
        </AudioRuntimeContext.Provider>
      );
      break;
    }
    case 'WebPageConfig':
      screen = <WebPageScreen config={config} />;
      break;
    case 'AboutConfig':
      screen = <AboutScreen config={config} />;
      break;
    default:
      return null;
  }
  return renderHidingHidden(
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={services.config}>
        <AppStateContext.Provider value={root.appState}>
          <NavigatorContext.Provider value={root.navigator}>
            <RouteEntryContext.Provider value={root.navigator.topRoute}>{screen}</RouteEntryContext.Provider>
          </NavigatorContext.Provider>
        </AppStateContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>,
  );
}

/**
 * Renders an element whose hidden parts are drawn empty: nothing in them is seen in the first
 * frame (a closed playlist's rows), and they would take most of the budget.
 */
function renderHidingHidden(element: JSX.Element): string {
  const before = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as { hidden?: unknown; children?: unknown };
    if (typeof vnode.type === 'string' && props.hidden === true) props.children = undefined;
    before?.(vnode);
  };
  try {
    return renderToString(element);
  } finally {
    options.vnode = before;
  }
}
