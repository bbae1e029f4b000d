/**
 * New versions and missing files as the app's services offer them. The update controller's code is
 * fetched when `start` is called (after the first frame); a screen whose file is missing before
 * then is recovered all the same.
 */
import type { AppUpdateController, AppUpdateDeps } from './appUpdateController.ts';
import { recoverMissingFile } from './missingFile.ts';

export interface AppUpdates {
  /** Listens for new versions; stores the media once `idle` settles. */
  start(idle: Promise<unknown>): void;
  /** Reloads into the version the site serves now when that can help; whether it does. */
  recoverMissingFile(): boolean;
}

export function createAppUpdates(
  deps: AppUpdateDeps,
  load: () => Promise<typeof import('./appUpdateController.ts')> = () => import('./appUpdateController.ts'),
): AppUpdates {
  let controller: AppUpdateController | null = null;
  return {
    start(idle) {
      load().then((m) => {
        controller = new m.AppUpdateController(deps);
        controller.start(idle);
      }, deps.reportError);
    },
    // The worker's adapter reloads once, however often it is asked.
    recoverMissingFile: () =>
      controller
        ? controller.recoverMissingFile()
        : recoverMissingFile(deps, () => deps.worker.reloadIntoNewVersion()),
  };
}
