/**
 * The notice greeting the user on the very first launch. The flag is stored as soon as the notice
 * is scheduled, before it is on screen: an app closed before its first frame does not greet again.
 */
import type { LaunchNotice } from '../config/records.ts';
import type { PreferencesPort } from '../platform/preferences.ts';

export const LAUNCH_NOTICE_KEY = 'launchNoticeShown';

export interface LaunchNoticeDeps {
  readonly preferences: Pick<PreferencesPort, 'getBool' | 'setBool'>;
  /** The debug log: silent in release builds. */
  debug(message: string): void;
  /** Runs the action once the next frame has been drawn. */
  afterNextFrame(action: () => void): void;
  /** Shows the notice as a modal dialog; resolves once it has closed. */
  showNotice(notice: LaunchNotice): Promise<void>;
  /** Where a failure to show the notice goes (the app's error sink). */
  onError(error: unknown): void;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Schedules the notice unless it has been shown before. Resolves once it is scheduled and the flag
 * written (or not, when there is nothing to show); the dialog itself comes after the next frame.
 */
export async function showLaunchNoticeIfNeeded(
  notice: LaunchNotice | null,
  deps: LaunchNoticeDeps,
): Promise<void> {
  if (notice === null) return;
  let shown: boolean | null = null;
  try {
    shown = await deps.preferences.getBool(LAUNCH_NOTICE_KEY);
  } catch (e) {
    // Storage some browsers refuse (private modes, blocked cookies) counts as never greeted.
    deps.debug(`Could not read ${LAUNCH_NOTICE_KEY}: ${describe(e)}`);
  }
  if (shown === true) return;
  deps.afterNextFrame(() => {
    deps.showNotice(notice).catch(deps.onError);
  });
  // Not waited for; a failed write only means the notice shows again next time.
  try {
    deps.preferences.setBool(LAUNCH_NOTICE_KEY, true).catch((e: unknown) => {
      deps.debug(`Could not write ${LAUNCH_NOTICE_KEY}: ${describe(e)}`);
    });
  } catch (e) {
    deps.debug(`Could not write ${LAUNCH_NOTICE_KEY}: ${describe(e)}`);
  }
}
