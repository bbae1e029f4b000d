/** What the controls of one player screen share: its controller, theme, snack bars and panel animation. */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ResolvedTheme } from '../../config/theme.ts';
import type { ClockPort } from '../../platform/clock.ts';
import type { Navigator } from '../../shell/navigator.ts';
import type { SnackBarHost } from '../../ui/snackBarHost.ts';
import type { PlayerController } from '../playerController.ts';
import type { PanelAnimation } from '../playlistPanel/panelAnimation.ts';

export interface PlayerScope {
  readonly controller: PlayerController;
  /** This activity's route, the audio owner once it plays. */
  readonly route: string;
  readonly theme: ResolvedTheme;
  readonly snackBars: SnackBarHost;
  readonly panel: PanelAnimation;
  readonly navigator: Navigator;
  readonly clock: ClockPort;
  /** Unexpected failures of fire-and-forget calls. */
  readonly reportError: (error: unknown) => void;
}

export const PlayerScopeContext = createContext<PlayerScope | null>(null);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('player controls are drawn outside a player screen');
  return scope;
}
