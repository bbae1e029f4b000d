import { afterNextFrame } from '../lib/idle.ts';
import type { DialogPresenter } from '../ui/DialogHost.tsx';
import { showLaunchNoticeIfNeeded } from './launchNotice.ts';
import type { RootAppState } from './RootApp.tsx';

export interface StartupDialogOptions {
  /** Where the notice opens; the root app's dialog host unless given another. */
  readonly dialogs?: DialogPresenter;
}

/**
 * The root app's last start-up step: starts the first-launch notice and returns at once; nothing
 * waits for the dialog. The dialog's code is fetched only on the launch that shows it.
 */
export function runStartupDialogs(root: RootAppState, options: StartupDialogOptions = {}): void {
  const { services } = root;
  const dialogs = options.dialogs ?? root.dialogs;
  services.errors.guard(
    showLaunchNoticeIfNeeded(services.config.launchNotice, {
      preferences: services.platform.preferences,
      debug: (m) => services.platform.log.debug(m),
      afterNextFrame,
      showNotice: async (notice) => {
        const { showLaunchNoticeDialog } = await import('./launchNoticeDialog.tsx');
        await showLaunchNoticeDialog(dialogs, notice, services.config.theme);
      },
      onError: (e) => services.errors.report(e),
    }),
  );
}
