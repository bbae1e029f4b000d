/**
 * The web adapters of the engagement services in one call, for the app entry to pass to
 * `createWebPlatform`. The two SDKs are fetched only once `whenFirstFrame` has settled, the crash
 * reporting one when the browser is idle after it (or at once when an error is waiting).
 */
import type { FirebaseWebConfig } from '../config/records.ts';
import {
  type AnalyticsPort,
  createWebAnalytics,
  createWebMessageChannel,
  type MessageChannelPort,
} from './analytics.ts';
import { createSentryCrashReporting, type SentryCrashReporting } from './crashReportingSentry.ts';
import type { LogPort } from './log.ts';
import { createWebPush, type WebPush } from './pushWeb.ts';

export interface WebEngagementPorts {
  analytics: AnalyticsPort;
  messageChannel: MessageChannelPort;
  crashReporting: SentryCrashReporting;
  push: WebPush;
}

/**
 * Settles when the browser next has nothing to do (or after a few seconds at the latest), so that a
 * large SDK is fetched and started when it competes with no tap.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 1000);
  });
}

export function createWebEngagementPorts(
  firebase: FirebaseWebConfig | null,
  options: { log: Pick<LogPort, 'debug'>; whenFirstFrame: Promise<unknown> },
): WebEngagementPorts {
  return {
    analytics: createWebAnalytics(firebase, { log: options.log, whenReady: options.whenFirstFrame }),
    messageChannel: createWebMessageChannel(options.log),
    crashReporting: createSentryCrashReporting({ whenReady: options.whenFirstFrame.then(whenIdle) }),
    push: createWebPush({ log: options.log }),
  };
}
