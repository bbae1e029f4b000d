import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useStore } from '../../shell/context.ts';
import { Icon } from '../../ui/Icon.tsx';
import { useOverlay } from '../../ui/useOverlay.ts';
import { audioIcons } from '../audioIcons.ts';
import { selectActive } from '../screen/controls.ts';
import { usePlayerScope } from '../screen/playerScope.ts';
import { useSelector } from '../screen/useSelector.ts';
import { SleepTimerPicker } from './SleepTimerPicker.tsx';
import { buttonLabel, SleepTimer } from './sleepTimer.ts';

/**
 * The label's id, numbered per button. The build may draw a player into the page, where the app takes
 * it over with the drawing's ids in place: those are told apart from the ones the page numbers.
 */
const LABEL_ID = import.meta.env.SSR ? 'k-sleep-label-drawn-' : 'k-sleep-label-';
let buttonsDrawn = 0;

/** The sleep timer's button in the bottom row; its countdown lives and dies with the screen. */
export function SleepTimerButton(): JSX.Element {
  const { controller, clock, navigator, reportError } = usePlayerScope();
  // Rebuilt when the active flag changes; the press reads the flag at that moment.
  useSelector(controller.store, selectActive);
  const [timer] = useState(
    () =>
      new SleepTimer({
        clock,
        isActive: () => controller.state.active,
        pause: () => controller.pause().catch(reportError),
        pauseAtEnd: (enabled) => controller.setPauseAtEnd(enabled).catch(reportError),
      }),
  );
  // Paused at the end of the track: the engine has let its request go.
  useEffect(() => {
    const sub = controller.store.subscribe(() => {
      if (timer.store.state.endOfTrack && !controller.pausingAtEnd) timer.trackEnded();
    });
    return () => sub.dispose();
  }, [timer]);
  useEffect(() => () => timer.dispose(), [timer]);
  const state = useStore(timer.store);
  const picker = useOverlay(navigator, 'sleep timer');
  const labelId = useState(() => `${LABEL_ID}${++buttonsDrawn}`)[0];
  const onPress = () => {
    if (timer.press() === 'openPicker') picker.show(true);
  };
  return (
    <>
      <button
        type="button"
        class="k-sleep k-ripple"
        aria-label="Sleep timer"
        aria-describedby={state.running ? labelId : undefined}
        aria-pressed={state.running}
        onClick={onPress}
      >
        <Icon name={state.running ? audioIcons.cancel : audioIcons.nightlight_round} />
        <span id={labelId} class="k-sleep__label">
          {buttonLabel(state)}
        </span>
      </button>
      {picker.open && (
        <SleepTimerPicker
          onPick={(ms) => timer.pick(ms)}
          onCancel={() => void picker.close()}
          onOk={() => {
            timer.start();
            void picker.close();
          }}
          onEndOfTrack={() => {
            timer.startEndOfTrack();
            void picker.close();
          }}
        />
      )}
    </>
  );
}
