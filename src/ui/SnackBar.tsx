import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ShownSnackBar, SnackBarHost } from './snackBarHost.ts';
import './snackBar.css';

/** Draws the host's current snack bar at the bottom of the nearest positioned box; announced politely. */
export function SnackBarLayer({ host }: { host: SnackBarHost }): JSX.Element {
  return (
    <div class="k-snackbar-layer" role="status" aria-live="polite">
      <CurrentSnackBar host={host} />
    </div>
  );
}

/** The host's current snack bar, if any, drawn into the live region around it. */
export function CurrentSnackBar({ host }: { host: SnackBarHost }): JSX.Element | null {
  const [shown, setShown] = useState(host.current.state);
  useEffect(() => {
    setShown(host.current.state);
    const sub = host.current.subscribe(setShown);
    return () => sub.dispose();
  }, [host]);
  return shown && <SnackBarView key={shown.id} shown={shown} host={host} />;
}

/** One snack bar, drawn inside a layer (the live region it is announced from). */
export function SnackBarView({ shown, host }: { shown: ShownSnackBar; host: SnackBarHost }): JSX.Element {
  return (
    <div
      class="k-snackbar"
      style={{
        background: shown.background ?? '#323232',
        color: shown.color ?? 'rgba(255,255,255,0.87)',
      }}
    >
      <bdi>{shown.text}</bdi>
      {shown.action && (
        <button type="button" class="k-snackbar__action" onClick={() => host.pressAction(shown.id)}>
          {shown.action.label}
        </button>
      )}
    </div>
  );
}
