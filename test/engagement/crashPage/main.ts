/**
 * Crash reporting as the app starts it (error sink, window handlers, set-up, scope), on the real
 * SDK adapter; the test decides when the "first frame" has been drawn.
 */
import { ErrorSink, installGlobalErrorHandlers } from '../../../src/app/errors.ts';
import type { AppConfig } from '../../../src/config/records.ts';
import { createSentryCrashReporting } from '../../../src/platform/crashReportingSentry.ts';
import {
  CrashBreadcrumbObserver,
  configureCrashScope,
  initCrashReporting,
  reportUncaughtError,
} from '../../../src/services/crashReporting.ts';

const config = (window as unknown as { rigConfig: AppConfig }).rigConfig;
let drawn!: () => void;
const firstFrame = new Promise<void>((r) => {
  drawn = r;
});
const port = createSentryCrashReporting({ whenReady: firstFrame });
const sink = new ErrorSink();
sink.setHandler((error, stack) => reportUncaughtError(port, error, stack));
installGlobalErrorHandlers(window, sink);
const crumbs = new CrashBreadcrumbObserver(port);
const ready = initCrashReporting(config, port, () => {}).then(() => configureCrashScope(config, port));

Object.assign(window, {
  rig: {
    ready: () => ready.then(() => true),
    firstFrame: () => drawn(),
    status: () => port.status,
    push: (route: string) => crumbs.didPush(route, null),
    captureWithHint: (message: string, hint: string) =>
      port.captureException(new Error(message), undefined, hint),
  },
});
