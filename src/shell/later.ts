import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '../lib/idle.ts';
import { keptLoad } from '../lib/lazy.ts';
import { whenStartScreenShown } from '../lib/startScreen.ts';
import { useServices } from './context.ts';

export type LaterParts = typeof import('./laterParts.ts');

/** One load for the whole app; kept, so frames drawn once it has arrived draw the parts at once. */
export const laterParts = keptLoad((): Promise<LaterParts> => import('./laterParts.ts'));

/**
 * The frame parts no first frame shows, once their code is here: undefined before that. The code is
 * asked for when the browser is idle after the start screen is shown, or at once when `now` (the
 * user opened one of them). A failed fetch is reported and tried again on the next ask. Unasked,
 * each part is drawn in an idle moment of its own once the code is here, so the parts' first
 * drawings never add up to one long task.
 */
export function useLaterParts(now = false): LaterParts | undefined {
  const services = useServices();
  const [parts, setParts] = useState(laterParts.kept);
  useEffect(() => {
    if (parts) return;
    let live = true;
    const show = (m: LaterParts) => live && setParts(() => m);
    const load = () =>
      laterParts().then(
        (m) => {
          if (now) show(m);
          else if (live) cancel = whenIdle(() => show(m));
        },
        (e: unknown) => services.errors.report(e),
      );
    let cancel = () => {};
    if (now) void load();
    else
      void whenStartScreenShown.then(() => {
        if (live) cancel = whenIdle(() => void load());
      });
    return () => {
      live = false;
      cancel();
    };
  }, [parts, now, services]);
  return parts;
}
