/**
 * The root app's start-up steps after the screen its address names, in one module the entry fetches
 * once the start screen is shown: the rate prompt, push with its opened-notification handler, then
 * the start-up dialogs, which come should the other steps fail.
 */
import { startRatePromptAndPush } from '../services/engagementStart.ts';
import { runStartupDialogs } from '../shell/launchNoticeStartup.ts';
import type { RootAppState } from '../shell/RootApp.tsx';

export function startRootSteps(root: RootAppState): void {
  try {
    startRatePromptAndPush(root, root.dialogs);
  } catch (e) {
    root.services.errors.report(e);
  }
  runStartupDialogs(root, { dialogs: root.dialogs });
}
