import dataFile from 'virtual:korvana/config-data';
import 'virtual:korvana/fonts';
import '../ui/styles.css';
import { hydrate, type JSX, render } from 'preact';
import { nowPlayingOf } from '../audio/nowPlaying/nowPlaying.ts';
import type { ConfigStart } from '../config/configParts.ts';
import type { AudioTrack } from '../config/records.ts';
import { idle } from '../lib/idle.ts';
import { lazyAsync } from '../lib/lazy.ts';
import {
  firstInput,
  picturesShown,
  startScreenShown,
  startScreenTurn,
  whenStartScreenShown,
} from '../lib/startScreen.ts';
import { createTestAdsSdk, createWebAdsSdk } from '../platform/adsSdk.ts';
import { appPathOf, appStorageNamespace } from '../platform/appStorageNames.ts';
import { createWebAppWorker } from '../platform/appWorkerWeb.ts';
import { createWebEngagementPorts } from '../platform/engagementWeb.ts';
import { createWebPlatform } from '../platform/index.ts';
import { createWebLog } from '../platform/log.ts';
import { useServices, useStore } from '../shell/context.ts';
import { PENDING_TAP_ATTRIBUTE } from '../shell/dashboard/earlyTap.ts';
import { FrameAccessoryContext } from '../shell/frameAccessory.ts';
import { laterParts, useLaterParts } from '../shell/later.ts';
import { RootApp, type RootAppState } from '../shell/RootApp.tsx';
import { ErrorView } from '../ui/ErrorView.tsx';
import { trackInputModality } from '../ui/inputModality.ts';
import { followActivityAddresses } from '../web/activityAddresses.ts';
import { fetchAppConfig, readStartConfig } from './configData.ts';
import { deferredSteps } from './deferredSteps.ts';
import { installGlobalErrorHandlers } from './errors.ts';
import type { AppServices } from './services.ts';
import { main } from './startup.ts';

/** Settles once the first frame is drawn. */
let firstFrameDrawn!: () => void;
const whenFirstFrame = new Promise<void>((resolve) => {
  firstFrameDrawn = resolve;
});
/**
 * What the start screen does not need waits until it is shown whole, its pictures too (see
 * startScreen.ts): a picture still coming 10 s after the first frame holds nothing any longer, and
 * nothing waits for the pictures once the user has pressed or typed (a tap on a drawn tile kept
 * before this ran too). It always waits for the app's first frame: the frame that carries out a
 * kept tap shares its task with none of it.
 */
void Promise.race([
  whenFirstFrame.then(() => picturesShown(document.getElementById('app') ?? document, 10_000)),
  document.getElementById('app')?.hasAttribute(PENDING_TAP_ATTRIBUTE)
    ? Promise.resolve()
    : firstInput(window),
])
  .then(() => whenFirstFrame)
  .then(startScreenShown);

/**
 * The root app's start-up steps, in order: the screen the page's address names, the rate prompt,
 * push with its opened-notification handler, then the start-up dialogs. All but the first come in a
 * module of their own, fetched once the start screen is shown so that it does not wait for them.
 */
function onRootStateCreated(root: RootAppState): void {
  // First, so a screen the page was opened on comes up before anything opens above it.
  followActivityAddresses(root.services.platform.history, root.navigator, () => ({
    services: root.services,
    route: root.navigator,
  }));
  if (import.meta.env.VITE_KORVANA_DEV) {
    exposeDebugHooks({ services: root.services, root });
    // The player's runtime is code the start screen does not need either.
    void startScreenTurn().then(() => installDevAudioHook(root));
    testAds?.attachTo({
      openOverlay: (l, c) => root.navigator.openOverlay(l, c),
      appRoot: document.getElementById('app'),
    });
  }
  // A module that cannot be fetched is reported; the app runs on without those steps.
  startScreenTurn()
    .then(() => import('./rootSteps.ts'))
    .then(
      (m) => m.startRootSteps(root),
      (e: unknown) => root.services.errors.report(e),
    );
}

/**
 * `window.__korvanaAudio` drives the app's one audio runtime (the same one the player screens use)
 * from a script, in development builds only; production builds leave this code out.
 */
async function installDevAudioHook(root: RootAppState): Promise<void> {
  const [{ installAudioDebugHook }, { audioRuntimeOf }] = await Promise.all([
    import('../audio/debugHook.ts'),
    import('../audio/screen/audioRuntimeContext.ts'),
  ]);
  const playlists: Record<string, readonly AudioTrack[]> = {};
  for (const { config } of root.services.config.activities) {
    if (config.kind === 'AudioPlayerConfig') playlists[config.route] = config.playlist;
  }
  installAudioDebugHook({ audio: audioRuntimeOf(root.services), appState: root.appState, playlists });
}

/** Development builds let scripts and tests reach the running app's services from the page. */
function exposeDebugHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __korvana?: Record<string, unknown> };
  w.__korvana = { ...w.__korvana, ...hooks };
}

/** The now-playing bar, once something plays (or waits to go on); its code is fetched for it then. */
function NowPlayingAccessory(): JSX.Element | null {
  const feed = useStore(nowPlayingOf(useServices()));
  const parts = useLaterParts(feed !== null);
  return feed && parts ? <parts.NowPlayingBar /> : null;
}

function attachRootApp(services: AppServices): Promise<void> {
  const host = document.getElementById('app')!;
  const app = (
    <FrameAccessoryContext.Provider value={NowPlayingAccessory}>
      <RootApp services={services} onStateCreated={onRootStateCreated} />
    </FrameAccessoryContext.Provider>
  );
  // The build may have drawn the start screen into the page already; take it over in place.
  if (host.firstElementChild) hydrate(app, host);
  else render(app, host);
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        firstFrameDrawn();
        resolve();
      }, 0),
    ),
  );
}

// Before anything can take focus: the page starts in pointer mode.
trackInputModality(document.documentElement);
// Ink on presses comes with the frame parts, once the start screen is up and the page is idle; a
// part that fails to arrive reports itself.
void whenStartScreenShown
  .then(() => idle(2000))
  .then(laterParts)
  .then(
    (m) => m.installRipples(document),
    () => {},
  );

// Development builds show labelled test ads; others never fill an ad on the web.
// A script that runs before the app (a test) may set how often they fill: `window.__korvanaTestAds`.
const testAds = import.meta.env.VITE_KORVANA_DEV
  ? createTestAdsSdk(
      (window as unknown as { __korvanaTestAds?: { fillRate?: number; delayMs?: number } }).__korvanaTestAds,
    )
  : null;
const log = createWebLog();
/**
 * Starts the app from the page's start part; the rest of the configuration is already on its way
 * (the page's head asked for it), and start-up runs once it is in. A configuration that cannot be
 * read shows an error in place of the start screen, whose pre-drawn tiles would otherwise look
 * alive and answer nothing.
 */
function startApp(start: ConfigStart): void {
  let services: AppServices | null = null;
  const storageNamespace = appStorageNamespace(start.packageId, appPathOf(location.href));
  const platform = createWebPlatform(storageNamespace, {
    log,
    ...createWebEngagementPorts(start.firebase ?? null, {
      log,
      whenShown: startScreenTurn(),
      storageNamespace,
    }),
    adsSdk: testAds ?? createWebAdsSdk(),
    appWorker: createWebAppWorker({
      namespace: storageNamespace,
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      // Registers once the page has loaded and the start screen is shown, which may come before
      // start-up has made the error sink.
      registerAfter: startScreenTurn(),
      reportError: (e) => (services ? services.errors.report(e) : console.error(e)),
      log: (m) => log.debug(m),
    }),
  });
  // One promise for the rest of the configuration; start-up waits on it.
  fetchAppConfig({ dataFile, start }).then((appJson) => {
    let started: ReturnType<typeof main>;
    try {
      // Reporting, ads and analytics come once the start screen is drawn, in start-up's order.
      // The configuration was parsed for this start alone: its tables are built from it in place.
      started = main(
        appJson,
        platform,
        {
          ...deferredSteps(
            startScreenTurn(),
            lazyAsync(() => import('./afterFirstFrame.ts')),
          ),
          attachRootApp,
        },
        undefined,
        { adopt: true },
      );
    } catch (e) {
      // A configuration the run-time cannot build: nothing has been attached yet.
      showStartFailure(e);
      return;
    }
    services = started.services;
    // Should start-up stop before a frame is drawn, the SDKs that wait for it still come.
    void started.done.finally(() => setTimeout(firstFrameDrawn, 0));
    // The prefetch's own code waits for the start screen too; a screen it has not fetched yet
    // fetches its code when opened.
    const { config } = services;
    void startScreenTurn()
      .then(() => import('./prefetch.ts'))
      .then(
        (m) => m.prefetchScreens(config, platform),
        () => {},
      );
    installGlobalErrorHandlers(window, services.errors);
    // The media follow the shell once the first taps have had the page to themselves.
    // Its code is fetched when idle after the start screen is shown; the worker keeps a waiting
    // version for it.
    const { updates } = services;
    void whenStartScreenShown.then(() => idle(2000)).then(() => updates.start(idle(10_000)));
  }, showStartFailure);
}

function showStartFailure(error: unknown): void {
  console.error(error);
  const host = document.getElementById('app')!;
  host.replaceChildren();
  render(
    <ErrorView
      title="Something went wrong"
      message="The app could not be started."
      onRetry={() => location.reload()}
    />,
    host,
  );
}

try {
  startApp(readStartConfig(document));
} catch (e) {
  showStartFailure(e);
}
