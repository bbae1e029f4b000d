import { useLayoutEffect } from 'preact/hooks';
import { useRouteEntry } from '../../shell/context.ts';
import { playPress, selectPlay } from './controls.ts';
import type { PlayerScope } from './playerScope.ts';

/** Elements that use the space bar themselves: typing, pressing a button, turning a wheel. */
const OWN_SPACE =
  'input, textarea, select, button, a[href], [contenteditable], [role="spinbutton"], [role="slider"], [role="menuitem"]';

/**
 * Space toggles play while this screen is on top and focus is not on something that takes the key.
 * The key is heard from the moment the screen is in place, before its first frame: a press while
 * that frame is drawn, or in the effects after it, is the user's and must not be lost.
 */
export function usePlayKey({ controller, route, navigator, reportError }: PlayerScope): void {
  const entry = useRouteEntry();
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== ' ' || e.repeat || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (navigator.top.id !== entry.id) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(OWN_SPACE)) return;
      e.preventDefault();
      if (playPress(selectPlay(controller.state)) === 'pause') controller.pause().catch(reportError);
      else controller.startPlayback(route, controller.state.tracks);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller, entry.id]);
}
