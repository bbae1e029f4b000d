import type { ActivityEntry, AppConfig } from '../config/records.ts';
import type { Disposable } from '../lib/disposable.ts';
import type { PushPort } from '../platform/push.ts';

/** What an opened notification's launch URL leads to (the link dispatcher's notification rules). */
export type LaunchUrlHandler<C> = (
  url: string | null,
  activities: readonly ActivityEntry[],
  context: C,
) => Promise<void>;

export interface PushServices {
  readonly config: Pick<AppConfig, 'pushAppId'>;
  readonly platform: { readonly push: PushPort };
  readonly errors: { guard(work: () => Promise<unknown>): void };
}

/**
 * Starts push with the app id (not awaited) and registers the opened-notification handler. The
 * activity list is the one given now; the context is taken when a notification is opened, so
 * the activity opens on the navigator as it is then. Failures go to the error sink; the app carries on.
 */
export function startPush<C>(
  services: PushServices,
  currentContext: () => C,
  activities: readonly ActivityEntry[],
  handleLaunchUrl: LaunchUrlHandler<C>,
): Disposable {
  const push = services.platform.push;
  services.errors.guard(() => push.setAppId(services.config.pushAppId));
  return push.onNotificationOpened((n) => {
    const context = currentContext();
    services.errors.guard(() => handleLaunchUrl(n.launchUrl, activities, context));
  });
}
