import type { AppServices } from '../app/services.ts';
import type { ActivityConfig } from '../config/records.ts';
import type { AnalyticsPort, MessageChannelPort } from '../platform/analytics.ts';
import type { PreferencesPort } from '../platform/preferences.ts';
import type { NavigationListener } from '../shell/navigationService.ts';

/** Read only; nothing in the app writes it. Absent counts as on. */
export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';
/** Every screen view carries this class, whatever the screen. */
export const SCREEN_CLASS = 'Korvana';
export const APP_OPEN_EVENT = 'app_open';

/**
 * The one object that talks to analytics: a navigation listener that never takes an opening over
 * and sends a screen view for each activity opened through the navigation service.
 */
export class AnalyticsListener implements NavigationListener {
  private enabled = true;
  /** Settles once the stored switch has been read and applied (or the read failed). */
  readonly ready: Promise<void>;

  constructor(
    private readonly analytics: AnalyticsPort,
    preferences: Pick<PreferencesPort, 'getBool'>,
    private readonly errors: { report(error: unknown): void },
  ) {
    this.ready = Promise.resolve()
      .then(() => preferences.getBool(ANALYTICS_ENABLED_KEY))
      .then(
        (stored) => {
          const on = stored ?? true;
          this.enabled = on;
          this.send(() => this.analytics.setCollectionEnabled(on));
          if (on) this.send(() => this.analytics.logEvent(APP_OPEN_EVENT));
        },
        (e: unknown) => this.errors.report(e),
      );
  }

  /** True until the stored switch says otherwise. */
  get analyticsEnabled(): boolean {
    return this.enabled;
  }

  interceptOpen(): boolean {
    return false;
  }

  onActivityOpened(activity: ActivityConfig): void {
    if (this.enabled) this.send(() => this.analytics.logScreenView(activity.title, SCREEN_CLASS));
  }

  /** Not awaited by anyone; a failure goes to the error sink and the app carries on. */
  private send(call: () => Promise<void>): void {
    Promise.resolve()
      .then(call)
      .catch((e: unknown) => this.errors.report(e));
  }
}

export function createAnalyticsListener(
  services: Pick<AppServices, 'platform' | 'errors'>,
): AnalyticsListener {
  return new AnalyticsListener(services.platform.analytics, services.platform.preferences, services.errors);
}

export const FLURRY_CHANNEL = 'flurry';

/** Hands the configured user id to the Flurry side; the reply is not looked at. */
export async function sendAnalyticsUserId(
  services: { platform: { messageChannel: MessageChannelPort } },
  userId: string,
): Promise<void> {
  await services.platform.messageChannel.invoke(FLURRY_CHANNEL, 'userId', { userId });
}
