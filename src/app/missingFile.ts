/**
 * A screen whose file the site no longer has: the app reloads into the version the site serves now,
 * but not again right after such a reload. Kept apart from the update controller, whose code comes
 * after the first frame, since a screen can fail before that.
 */
import type { AppWorkerPort } from '../platform/appWorker.ts';
import type { ClockPort } from '../platform/clock.ts';

/** A missing file right after a recovery reload is not the site changing: the error shows instead. */
export const RECOVERY_GUARD_MS = 60_000;

export type MissingFileAction = 'reload' | 'showError';

/**
 * Offline, a reload cannot fetch the file either; after a recent recovery reload, reloading again
 * would loop.
 */
export function missingFileAction(s: {
  online: boolean;
  now: number;
  lastReloadAt: number | null;
}): MissingFileAction {
  if (!s.online) return 'showError';
  if (s.lastReloadAt !== null && s.lastReloadAt > s.now - RECOVERY_GUARD_MS) return 'showError';
  return 'reload';
}

/** Reloads (through `reload`) when that can help, and says whether it does. */
export function recoverMissingFile(
  deps: { readonly worker: AppWorkerPort; readonly clock: ClockPort },
  reload: () => void,
): boolean {
  const now = deps.clock.now();
  const { worker } = deps;
  const action = missingFileAction({
    online: worker.isOnline(),
    now,
    lastReloadAt: worker.recoveryReloadAt.get(),
  });
  if (action !== 'reload') return false;
  worker.recoveryReloadAt.set(now);
  reload();
  return true;
}
