import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { cssColor, withAlpha } from '../../config/theme.ts';
import { Icon } from '../../ui/Icon.tsx';
import { IconButton } from '../../ui/IconButton.tsx';
import { ProgressRing } from '../../ui/ProgressRing.tsx';
import { audioIcons } from '../audioIcons.ts';
import { PlaylistToggle } from '../playlistPanel/PlaylistToggle.tsx';
import {
  nextEnabled,
  playPress,
  previousEnabled,
  ringSpins,
  selectActive,
  selectPlay,
  selectSkip,
  showsPause,
  toggledRepeat,
} from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import { useSelector } from './useSelector.ts';

export function TransportRow(): JSX.Element {
  return (
    <div class="k-transport">
      <RepeatButton />
      <SkipButton which="previous" />
      <PlayPauseButton />
      <SkipButton which="next" />
      <PlaylistToggle />
    </div>
  );
}

/**
 * Repeat: none ↔ one, kept by the button itself. It starts from the mode of the playback it finds,
 * so a screen opened again over a repeating track shows it repeating.
 */
function RepeatButton(): JSX.Element {
  const { controller, theme, reportError } = usePlayerScope();
  const active = useSelector(controller.store, selectActive);
  const [mode, setMode] = useState<'none' | 'one'>(() =>
    controller.state.active && controller.state.playbackSnapshot?.repeatMode === 'one' ? 'one' : 'none',
  );
  // A mode set by playback itself (taken up from an earlier visit) shows when it arrives.
  const playbackMode = useSelector(controller.store, (s) =>
    s.active ? (s.playbackSnapshot?.repeatMode ?? null) : null,
  );
  useEffect(() => {
    if (playbackMode === 'one' || playbackMode === 'none') setMode(playbackMode);
  }, [playbackMode]);
  const color =
    mode === 'one' ? cssColor(theme.colors.primary) : cssColor(withAlpha(theme.colors.onBackground, 0xb3));
  return (
    <IconButton
      icon={audioIcons.loop}
      label="Repeat"
      size={24}
      color={color}
      disabled={!active}
      pressed={mode === 'one'}
      onClick={() => {
        const next = toggledRepeat(mode);
        setMode(next);
        controller.handler?.setRepeatMode(next).catch(reportError);
      }}
    />
  );
}

function SkipButton({ which }: { which: 'previous' | 'next' }): JSX.Element {
  const { controller, reportError } = usePlayerScope();
  const v = useSelector(controller.store, selectSkip);
  const previous = which === 'previous';
  return (
    <IconButton
      icon={previous ? audioIcons.skip_previous : audioIcons.skip_next}
      label={previous ? 'Previous track' : 'Next track'}
      size={26}
      disabled={!(previous ? previousEnabled(v) : nextEnabled(v))}
      onClick={() => {
        const handler = controller.handler;
        (previous ? handler?.skipToPrevious() : handler?.skipToNext())?.catch(reportError);
      }}
    />
  );
}

function PlayPauseButton(): JSX.Element {
  const { controller, route, theme, reportError } = usePlayerScope();
  const v = useSelector(controller.store, selectPlay);
  const pause = showsPause(v);
  const spinning = ringSpins(v);
  const onPress = () => {
    if (playPress(v) === 'pause') controller.pause().catch(reportError);
    else controller.startPlayback(route, controller.state.tracks);
  };
  return (
    <button
      type="button"
      class="k-play k-ripple"
      aria-label={pause ? 'Pause' : 'Play'}
      title={pause ? 'Pause' : 'Play'}
      aria-busy={spinning}
      onClick={onPress}
      data-spinning={spinning}
    >
      <ProgressRing size={50} stroke={2} color={cssColor(theme.colors.primary)} spinning={spinning} />
      <span class={`k-play__icon${pause ? ' k-play__icon--pause' : ''}`} aria-hidden="true">
        <Icon name={audioIcons.play_arrow} size={30} class="k-play__glyph k-play__glyph--play" />
        <Icon name={audioIcons.pause} size={30} class="k-play__glyph k-play__glyph--pause" />
      </span>
    </button>
  );
}
