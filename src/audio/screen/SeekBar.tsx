import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { cssColor } from '../../config/theme.ts';
import { selectSeekBar } from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import {
  dragAfterRebuild,
  dragMoved,
  dragReleased,
  NO_DRAG,
  type SeekDrag,
  sliderValue,
} from './seekDrag.ts';
import { timeLabel } from './timeLabel.ts';
import { useSelector } from './useSelector.ts';

export interface SeekBarProps {
  duration: number;
  position: number;
  onSeek: (position: number) => void;
  thumbColor: string;
}

/**
 * A slider over the track with the elapsed and remaining times under its ends. While the thumb is
 * dragged it shows the drag value and sends nothing; releasing it sends the released value.
 */
export function SeekBar({ duration, position, onSeek, thumbColor }: SeekBarProps): JSX.Element {
  const drag = useRef<SeekDrag>(NO_DRAG);
  const [, redraw] = useState(0);
  // This draw is a rebuild: a drag that has been released is dropped now.
  drag.current = dragAfterRebuild(drag.current);
  const max = Math.max(0, duration);
  const value = sliderValue(drag.current, position, duration);
  return (
    <div class="k-seekbar">
      <input
        type="range"
        class="k-seekbar__slider"
        aria-label="Position"
        min={0}
        max={max}
        step="any"
        value={value}
        aria-valuetext={timeLabel(value)}
        style={{ '--k-seek-fill': `${max > 0 ? (value / max) * 100 : 0}%`, accentColor: thumbColor }}
        onInput={(e) => {
          drag.current = dragMoved(Number((e.currentTarget as HTMLInputElement).value));
          redraw((n) => n + 1);
        }}
        onChange={(e) => {
          // The released value stays until the next rebuild, so the thumb stays where it was let go.
          const released = dragReleased(Number((e.currentTarget as HTMLInputElement).value));
          drag.current = released.drag;
          onSeek(released.seekTo);
        }}
      />
      <div class="k-seekbar__times" aria-hidden="true">
        <span>{timeLabel(position)}</span>
        <span>{timeLabel(duration - position)}</span>
      </div>
    </div>
  );
}

/** The player's seek bar: zero for both times while the screen does not own playback. */
export function PlayerSeekBar(): JSX.Element {
  const { controller, theme, reportError } = usePlayerScope();
  const v = useSelector(controller.store, selectSeekBar);
  return (
    <SeekBar
      duration={v.duration}
      position={v.position}
      thumbColor={cssColor(theme.colors.primary)}
      onSeek={(p) => controller.seekTo(p).catch(reportError)}
    />
  );
}
