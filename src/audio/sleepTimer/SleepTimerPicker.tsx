/*
 * Draws the sheet in which a sleep span is dialled, and reports it to its caller without keeping
 * any timer itself. Each wheel change goes through one function that updates the local parts and
 * sends the whole span in milliseconds to `onPick`. The buttons only signal a choice: "Ok" carries
 * no value, so the caller has to remember the last span it was given.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { cssColor } from '../../config/theme.ts';
import { BottomSheet } from '../../ui/BottomSheet.tsx';
import { SpinWheel } from '../../ui/SpinWheel.tsx';
import { usePlayerScope } from '../screen/playerScope.ts';
import { END_OF_TRACK } from './sleepTimer.ts';

export interface SleepTimerPickerProps {
  /** Every change of the wheels, as a span in milliseconds. */
  onPick: (ms: number) => void;
  /**
   * Called for the "Cancel" button and also when the sheet itself is dismissed.
   */
  onCancel: () => void;
  onOk: () => void;
  /** Pause when the current track ends instead of after a span. */
  onEndOfTrack: () => void;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 hours".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** Hours, minutes and seconds wheels, starting at 0:00:00, above "Cancel" and "Ok". */
export function SleepTimerPicker({
  onPick,
  onCancel,
  onOk,
  onEndOfTrack,
}: SleepTimerPickerProps): JSX.Element {
  const { theme } = usePlayerScope();
  // Mounting does not call `onPick`, so pressing "Ok" with untouched wheels leaves the caller with
  // the span it already held, even though the wheels show zero.
  const [hms, setHms] = useState({ h: 0, m: 0, s: 0 });
  const change = (part: 'h' | 'm' | 's', value: number) => {
    // Built before `setHms`, because `hms` keeps its old value until the next render and the span
    // must include this change.
    const next = { ...hms, [part]: value };
    setHms(next);
    // 1 h 30 min 5 s gives ((1 * 60 + 30) * 60 + 5) * 1000 = 5,405,000 ms.
    onPick(((next.h * 60 + next.m) * 60 + next.s) * 1000);
  };
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    <BottomSheet
      label="Sleep timer"
      onDismiss={onCancel}
      background={cssColor(theme.colors.surface)}
      color={cssColor(theme.colors.onSurface)}
    >
      <fieldset class="k-sleep-picker" aria-label="Time until playback pauses">
        <SpinWheel
          label="Hours"
          value={hms.h}
          min={0}
          max={23}
          onChange={(v) => change('h', v)}
          valueText={(v) => plural(v, 'hour', 'hours')}
          itemText={(v) => `${v} h`}
        />
        <SpinWheel
          label="Minutes"
          value={hms.m}
          min={0}
          max={59}
          onChange={(v) => change('m', v)}
          valueText={(v) => plural(v, 'minute', 'minutes')}
          itemText={(v) => `${two(v)} min`}
        />
        <SpinWheel
          label="Seconds"
          value={hms.s}
          min={0}
          max={59}
          onChange={(v) => change('s', v)}
          valueText={(v) => plural(v, 'second', 'seconds')}
          itemText={(v) => `${two(v)} sec`}
        />
      </fieldset>
      <div class="k-sleep-picker__actions">
        <button
          type="button"
          class="k-text-button k-ripple k-sleep-picker__end"
          style={{ color: cssColor(theme.colors.primary) }}
          onClick={onEndOfTrack}
        >
          {END_OF_TRACK}
        </button>
        <button
          type="button"
          class="k-text-button k-ripple"
          style={{ color: cssColor(theme.colors.primary) }}
          onClick={onCancel}
        >
          Cancel
        </button>
        <button
          type="button"
          class="k-text-button k-ripple"
          style={{ color: cssColor(theme.colors.primary) }}
          onClick={onOk}
        >
          Ok
        </button>
      </div>
    </BottomSheet>
  );
}
