import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppServices } from '../../app/services.ts';
import type { AudioPlayerConfig } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, resolveTheme, textStyleCss } from '../../config/theme.ts';
import { ActivityFrame } from '../../shell/ActivityFrame.tsx';
import type { AppStateStore } from '../../shell/appStateStore.ts';
import { useAppConfig, useAppState, useNavigator, useServices } from '../../shell/context.ts';
import type { Navigator } from '../../shell/navigator.ts';
import { ProgressRing } from '../../ui/ProgressRing.tsx';
import { SnackBarLayer } from '../../ui/SnackBar.tsx';
import { SnackBarHost } from '../../ui/snackBarHost.ts';
import type { AudioRuntime } from '../audioRuntime.ts';
import { PlayerController } from '../playerController.ts';
import { PlaylistPanel } from '../playlistPanel/PlaylistPanel.tsx';
import { PanelAnimation } from '../playlistPanel/panelAnimation.ts';
import { createSetAs, type SetAsMenu, SetAsMenuLayer } from '../setAs/SetAsAction.tsx';
import { SleepTimerButton } from '../sleepTimer/SleepTimerButton.tsx';
import { Artwork } from './Artwork.tsx';
import { useAudioRuntime } from './audioRuntimeContext.ts';
import { selectActive, selectBody } from './controls.ts';
import { type PlayerScope, PlayerScopeContext, usePlayerScope } from './playerScope.ts';
import { PlayerSeekBar } from './SeekBar.tsx';
import { SpeedSelector } from './SpeedSelector.tsx';
import { TitleBlock } from './TitleBlock.tsx';
import { TransportRow } from './TransportRow.tsx';
import { usePlayKey } from './usePlayKey.ts';
import { useSelector } from './useSelector.ts';
import './player.css';
import '../../ui/widgets.css';
import { ErrorView } from '../../ui/ErrorView.tsx';

/**
 * One audio activity's screen: its own controller (closed with the screen, while playback goes
 * on), the frame with the "Set as" action in front of the configured ones, and a body that follows
 * the tracks status.
 */
export function PlayerScreen({
  config,
  scope: given,
}: {
  config: AudioPlayerConfig;
  /** A scope made beforehand, its tracks loaded (the build draws the screen's first frame so). */
  scope?: PlayerScope;
}): JSX.Element {
  const services = useServices();
  const appConfig = useAppConfig();
  const appState = useAppState();
  const navigator = useNavigator();
  const runtime = useAudioRuntime();
  const theme = resolveTheme(config.theme ?? appConfig.theme);
  const reportError = (e: unknown) => services.errors.report(e);
  const [scope] = useState<PlayerScope>(
    () => given ?? createPlayerScope({ config, appState, runtime, navigator, services, theme }).scope,
  );
  useEffect(
    () => () => {
      scope.controller.close();
      scope.snackBars.dispose();
      scope.panel.dispose();
    },
    [scope],
  );
  const setAs = useMemo(
    () =>
      createSetAs({
        flags: config,
        playerState: () => scope.controller.state,
        ringtones: services.platform.ringtones,
        permissions: services.platform.permissions,
        log: services.platform.log,
        snackBars: scope.snackBars,
        theme,
        navigator,
        reportError,
      }),
    [scope],
  );
  return (
    <ActivityFrame activity={config} extraActions={setAs ? [setAs.action] : []}>
      <PlayerContent scope={scope} playlist={config.playlist} setAsMenu={setAs?.menu ?? null} />
    </ActivityFrame>
  );
}

/** One player screen's scope, with its tracks loading; `loaded` settles once they are in. */
export function createPlayerScope(p: {
  config: AudioPlayerConfig;
  appState: AppStateStore;
  runtime: AudioRuntime;
  navigator: Navigator;
  services: AppServices;
  theme: ResolvedTheme;
}): { scope: PlayerScope; loaded: Promise<void> } {
  const controller = new PlayerController(p.appState, p.config.route, p.runtime);
  const loaded = controller.loadTracks(p.config.playlist);
  const clock = p.services.platform.clock;
  const scope = {
    controller,
    route: p.config.route,
    theme: p.theme,
    snackBars: new SnackBarHost(clock),
    panel: new PanelAnimation(clock),
    navigator: p.navigator,
    clock,
    reportError: (e: unknown) => p.services.errors.report(e),
  };
  return { scope, loaded };
}

export interface PlayerContentProps {
  scope: PlayerScope;
  playlist: AudioPlayerConfig['playlist'];
  setAsMenu: SetAsMenu | null;
}

/** Everything inside the frame: the body by tracks status, the error snack bars, the "Set as" list. */
export function PlayerContent({ scope, playlist, setAsMenu }: PlayerContentProps): JSX.Element {
  useErrorSnackBars(scope);
  usePlayKey(scope);
  return (
    <PlayerScopeContext.Provider value={scope}>
      <div class="k-player-screen">
        <PlayerBody playlist={playlist} />
        {setAsMenu && <SetAsMenuLayer menu={setAsMenu} />}
        <SnackBarLayer host={scope.snackBars} />
      </div>
    </PlayerScopeContext.Provider>
  );
}

export const WAITING_FOR_NETWORK_TEXT = 'No connection. Playback goes on when you are back online.';

/**
 * Each error the controller tells of shows its message once, in the error colours: one for each
 * failing track, also when the state stays at `error` from the one before, and none again for the
 * states that follow. The wait for the network is said once.
 */
function useErrorSnackBars({ controller, snackBars, theme }: PlayerScope): void {
  useEffect(() => {
    const errors = controller.onNotice('error', (error) => {
      snackBars.hideCurrent();
      snackBars.show({
        text: error.message ?? '',
        background: cssColor(theme.colors.error),
        color: cssColor(theme.colors.onError),
      });
    });
    const waiting = controller.onNotice('waitingForNetwork', () => {
      snackBars.hideCurrent();
      snackBars.show({ text: WAITING_FOR_NETWORK_TEXT });
    });
    return () => {
      errors.dispose();
      waiting.dispose();
    };
  }, [controller]);
}

function PlayerBody({ playlist }: { playlist: AudioPlayerConfig['playlist'] }): JSX.Element {
  const { controller, theme } = usePlayerScope();
  const { tracksStatus, error } = useSelector(controller.store, selectBody);
  if (tracksStatus === 'tracksLoaded') return <PlayerLayout />;
  if (tracksStatus === 'tracksEmpty' || tracksStatus === 'tracksError') {
    return (
      <ErrorView
        title={error.title}
        message={error.message}
        titleStyle={textStyleCss(theme.text.headline6)}
        messageStyle={textStyleCss(theme.text.bodyText2)}
        accent={cssColor(theme.colors.primary)}
        onRetry={() => void controller.loadTracks(playlist)}
      />
    );
  }
  return (
    <div class="k-player-loading">
      <ProgressRing
        size={40}
        stroke={4}
        color={cssColor(theme.colors.primary)}
        spinning
        label="Loading tracks"
      />
    </div>
  );
}

function PlayerLayout(): JSX.Element {
  const { controller } = usePlayerScope();
  const active = useSelector(controller.store, selectActive);
  return (
    <div class="k-player">
      <div class="k-player__stage">
        {active && <Artwork />}
        <PlaylistPanel />
      </div>
      <TitleBlock />
      <PlayerSeekBar />
      <TransportRow />
      <div class="k-player__bottom">
        <SpeedSelector />
        <SleepTimerButton />
        <span class="k-player__spacer" />
      </div>
    </div>
  );
}
