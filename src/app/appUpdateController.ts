/**
 * New versions reach the open app without breaking it: a waiting version is offered with a snack bar
 * whose "Reload" hands over to it, once; a screen whose file the site no longer has reloads the app
 * into the version it serves now, but not again right after such a reload. Once the app is idle, the
 * worker stores the media and the browser is asked to keep the app's storage.
 */
import { type Disposable, DisposableBag } from '../lib/disposable.ts';
import type { AppWorkerPort } from '../platform/appWorker.ts';
import type { ClockPort } from '../platform/clock.ts';
import type { SnackBarRequest } from '../ui/snackBarHost.ts';
import { recoverMissingFile } from './missingFile.ts';

export const UPDATE_READY_TEXT = 'A new version is available';
export const RELOAD_LABEL = 'Reload';

export interface AppUpdateDeps {
  readonly worker: AppWorkerPort;
  readonly snackBars: { show(request: SnackBarRequest): unknown };
  readonly clock: ClockPort;
  reportError(e: unknown): void;
}

export class AppUpdateController implements Disposable {
  readonly #bag = new DisposableBag();
  #offered = false;
  #reloading = false;
  #disposed = false;

  readonly #deps: AppUpdateDeps;

  constructor(deps: AppUpdateDeps) {
    this.#deps = deps;
  }

  /** Listens for new versions; stores the media once `idle` settles (the first taps come first). */
  start(idle: Promise<unknown>): void {
    this.#bag.add(this.#deps.worker.onUpdateWaiting(() => this.#offer()));
    idle
      .then(async () => {
        if (this.#disposed) return;
        await Promise.all([this.#deps.worker.storeMedia(), this.#deps.worker.persistStorage()]);
      })
      .catch((e: unknown) => this.#deps.reportError(e));
  }

  #offer(): void {
    if (this.#offered || this.#disposed) return;
    this.#offered = true;
    this.#deps.snackBars.show({
      text: UPDATE_READY_TEXT,
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: RELOAD_LABEL, onPress: () => this.reload() },
    });
  }

  /** Hands over to the waiting version (if any) and reloads, once however often it is asked. */
  reload(): void {
    if (this.#reloading) return;
    this.#reloading = true;
    this.#deps.worker.reloadIntoNewVersion();
  }

  /**
   * For a screen whose file could not be fetched: reloads into the version the site serves now, and
   * says whether it does; when it does not, the screen shows its error.
   */
  recoverMissingFile(): boolean {
    return recoverMissingFile(this.#deps, () => this.reload());
  }

  dispose(): void {
    this.#disposed = true;
    this.#bag.dispose();
  }
}
