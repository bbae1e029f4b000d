/**
 * The web adapters of the engagement services in one call, for the app entry to pass to
 * `createWebPlatform`. Only small stand-ins come with the entry: analytics' code is fetched once
 * `whenShown` has settled (the start screen is shown), crash reporting's when the browser is idle
 * after it (or at once when an error is waiting); calls made meanwhile wait for them, in order.
 */
import type { FirebaseWebConfig } from '../config/records.ts';
import { idle } from '../lib/idle.ts';
import type { AnalyticsPort, MessageChannelPort } from './analytics.ts';
import { appCacheName } from './appStorageNames.ts';
import type { CrashReportingPort } from './crashReporting.ts';
import { createEarlyCrashReporting } from './crashReportingEarly.ts';
import { portOnFirstCall } from './index.ts';
import type { LogPort } from './log.ts';
import type { PushPort } from './push.ts';
import { createEarlyWebPush } from './pushHeard.ts';

export interface WebEngagementPorts {
  analytics: AnalyticsPort;
  messageChannel: MessageChannelPort;
  crashReporting: CrashReportingPort;
  push: PushPort;
}

export function createWebEngagementPorts(
  firebase: FirebaseWebConfig | null,
  options: { log: Pick<LogPort, 'debug'>; whenShown: Promise<unknown>; storageNamespace: string },
): WebEngagementPorts {
  const { log, whenShown } = options;
  const analytics = () => whenShown.catch(() => {}).then(() => import('./analytics.ts'));
  return {
    analytics: portOnFirstCall(() => analytics().then((m) => m.createWebAnalytics(firebase, { log })), {
      setCollectionEnabled: true,
      logEvent: true,
      logScreenView: true,
    }),
    messageChannel: portOnFirstCall(() => analytics().then((m) => m.createWebMessageChannel(log)), {
      invoke: true,
    }),
    crashReporting: createEarlyCrashReporting({
      whenReady: whenShown.then(() => idle(5000)),
      load: (now) => {
        // Asked for only once there is a DSN; both files come side by side.
        const sdk = import('./crashReportingSentrySdk.ts').then((m) => m.sentrySdk);
        // A failed fetch is the adapter's to handle, when it asks.
        sdk.catch(() => {});
        return import('./crashReportingSentry.ts').then((m) =>
          m.createSentryCrashReporting({ now, load: () => sdk, whenReady: Promise.resolve() }),
        );
      },
    }),
    push: createEarlyWebPush({
      log,
      pendingCache: appCacheName(options.storageNamespace, 'pendingNotifications'),
    }),
  };
}
