/**
 * What the root app starts when its state is created, in this order: the rate prompt, then push
 * with its opened-notification handler. Kept in a module of its own so the app entry can fetch it
 * after the first frame: a check before the prompt's engine has started does nothing, and the push
 * adapter keeps a notification opened meanwhile until the handler is registered.
 */
import type { AppServices } from '../app/services.ts';
import { cssColor, resolveTheme } from '../config/theme.ts';
import type { Disposable } from '../lib/disposable.ts';
import type { Navigator } from '../shell/navigator.ts';
import type { DialogPresenter } from '../ui/DialogHost.tsx';
import { handleNotificationLaunchUrl, type LinkContext } from '../web/linkDispatcher.ts';
import { RatePromptService } from '../web/ratePrompt/ratePromptService.ts';
import { createRatePromptView } from '../web/ratePrompt/view.ts';
import { startPush } from './push.ts';

export interface EngagementRoot {
  readonly services: AppServices;
  readonly navigator: Navigator;
}

export function startRatePromptAndPush(
  root: EngagementRoot,
  dialogs: DialogPresenter,
): { ratePrompt: RatePromptService; push: Disposable } {
  const { services, navigator } = root;
  const { preferences, clock, urlLauncher } = services.platform;
  const ratePrompt = new RatePromptService(
    { preferences, clock, urlLauncher, errors: services.errors },
    // The dialog wears the app theme, as the launch notice does.
    createRatePromptView(dialogs, () => {
      const theme = resolveTheme(services.config.theme);
      return {
        background: cssColor(theme.colors.background),
        color: cssColor(theme.colors.onBackground),
        accent: cssColor(theme.colors.primary),
      };
    }),
  );
  ratePrompt.setUpRatePrompt(services.config);
  services.ratePrompt = ratePrompt;
  // The start screen's first frame is drawn before this module comes, and its check found the
  // engine not started yet: a prompt already due then shows once the engine has read its values,
  // not only when some screen is built again.
  void ratePrompt.whenStarted.then(() => ratePrompt.checkRatePrompt());
  const push = startPush(
    services,
    (): LinkContext => ({ services, route: navigator }),
    services.config.activities,
    handleNotificationLaunchUrl,
  );
  return { ratePrompt, push };
}
