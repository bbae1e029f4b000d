import type { AppServices } from '../app/services.ts';
import type { NavigationListener } from '../shell/navigationService.ts';

/** Placeholder until the analytics subsystem lands: sees every opening, sends nothing. */
export function createAnalyticsListener(_services: AppServices): NavigationListener {
  return { interceptOpen: () => false, onActivityOpened: () => {} };
}

export async function sendAnalyticsUserId(services: AppServices, userId: string): Promise<void> {
  await services.platform.messageChannel.invoke('flurry', 'userId', { userId });
}
