/**
 * The real screen's side of a tap made on its drawing (see predrawnScreen.ts): the tapped control
 * is found again by name, and clicked once it is drawn. Only a name the two screens hold as many
 * times is matched; anything else is dropped rather than guessed at.
 */
import { CONTROL_SELECTOR, controlKey, type KeptTap, PREDRAWN_CLASS } from './predrawnScreen.ts';

/** How long after the real screen came its matching control may still appear (tracks loading). */
export const KEPT_TAP_WAIT_MS = 2000;

/**
 * The index among the real screen's controls of the one tapped on the drawing, or null while there
 * is none to match: the same name, the same one of those with that name, as many of them.
 */
export function matchControl(tap: Pick<KeptTap, 'keys' | 'index'>, real: readonly string[]): number | null {
  const key = tap.keys[tap.index];
  if (key === undefined) return null;
  const nth = tap.keys.slice(0, tap.index).filter((k) => k === key).length;
  const same = real.flatMap((k, i) => (k === key ? [i] : []));
  return same.length === tap.keys.filter((k) => k === key).length ? same[nth]! : null;
}

/** Clicks the kept tap's control once the real screen in `section` draws it; gives up after a while. */
export function carryOutKeptTap(section: Element, tap: KeptTap): () => void {
  const attempt = (): boolean => {
    const controls = [...section.querySelectorAll<HTMLElement>(CONTROL_SELECTOR)].filter(
      (c) => !c.closest(`.${PREDRAWN_CLASS}`),
    );
    const i = matchControl(tap, controls.map(controlKey));
    // A control drawn disabled at first (waiting on its tracks) is clicked once it is enabled.
    if (i === null || controls[i]!.matches(':disabled')) return false;
    controls[i]!.click();
    return true;
  };
  if (attempt()) return () => {};
  const watch = new MutationObserver(() => {
    if (attempt()) stop();
  });
  const stop = () => {
    watch.disconnect();
    clearTimeout(giveUp);
  };
  watch.observe(section, { childList: true, subtree: true, attributes: true });
  const giveUp = setTimeout(stop, KEPT_TAP_WAIT_MS);
  return stop;
}
