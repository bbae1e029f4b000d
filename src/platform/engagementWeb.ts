/**
 * The web adapters of the engagement services in one call, for the app entry to pass to
 * `createWebPlatform`. The two SDKs are fetched only once `whenFirstFrame` has settled, the crash
 * reporting one when the browser is idle after it (or at once when an error is waiting).
 */
import type { FirebaseWebConfig } from '../config/records.ts';
import { idle } from '../lib/idle.ts';
import {
  type AnalyticsPort,
  createWebAnalytics,
  createWebMessageChannel,
  type MessageChannelPort,
} from './analytics.ts';
import { appCacheName } from './appStorageNames.ts';
import { createSentryCrashReporting, type SentryCrashReporting } from './crashReportingSentry.ts';
import type { LogPort } from './log.ts';
import { createWebPush, type WebPush } from './pushWeb.ts';

export interface WebEngagementPorts {
  analytics: AnalyticsPort;
  messageChannel: MessageChannelPort;
  crashReporting: SentryCrashReporting;
  push: WebPush;
}

export function createWebEngagementPorts(
  firebase: FirebaseWebConfig | null,
  options: { log: Pick<LogPort, 'debug'>; whenFirstFrame: Promise<unknown>; storageNamespace: string },
): WebEngagementPorts {
  return {
    analytics: createWebAnalytics(firebase, { log: options.log, whenReady: options.whenFirstFrame }),
    messageChannel: createWebMessageChannel(options.log),
    crashReporting: createSentryCrashReporting({ whenReady: options.whenFirstFrame.then(() => idle(5000)) }),
    push: createWebPush({
      log: options.log,
      pendingCache: appCacheName(options.storageNamespace, 'pendingNotifications'),
    }),
  };
}
