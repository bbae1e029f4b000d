import { Store } from '../lib/store.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { DialogHost, DialogPresenter, OverlayOpener } from '../ui/DialogHost.tsx';
import type { SnackBarHost, SnackBarRequest } from '../ui/snackBarHost.ts';
import { laterParts } from './later.ts';

/**
 * The app's modal dialogs. Most starts show none, so the host's code comes with the frame parts,
 * asked for at once by the first dialog shown; `host` is null until then.
 */
export interface LaterDialogs extends DialogPresenter {
  readonly host: Store<DialogHost | null>;
}

export function laterDialogs(overlays: OverlayOpener): LaterDialogs {
  const host = new Store<DialogHost | null>(null, { equals: (a, b) => a === b });
  return {
    host,
    showDialog: (render, options) =>
      laterParts().then((m) => {
        if (!host.state) host.set(new m.DialogHost(overlays));
        return host.state!.showDialog(render, options);
      }),
  };
}

/**
 * The app's snack bars, over every screen. The host's code comes with the frame parts, asked for at
 * once by the first snack bar shown; `host` is null until then.
 */
export interface LaterSnackBars {
  readonly host: Store<SnackBarHost | null>;
  show(request: SnackBarRequest): void;
}

export function laterSnackBars(clock: ClockPort, report: (e: unknown) => void): LaterSnackBars {
  const host = new Store<SnackBarHost | null>(null, { equals: (a, b) => a === b });
  return {
    host,
    show: (request) =>
      void laterParts().then((m) => {
        if (!host.state) host.set(new m.SnackBarHost(clock));
        host.state!.show(request);
      }, report),
  };
}
