/**
 * The Sentry browser SDK behind the crash-reporting adapter. Only ever imported dynamically, so
 * that it forms its own chunk and is fetched after the first frame.
 */
import { addBreadcrumb, captureException, type ErrorEvent, init, setTag, setUser } from '@sentry/browser';
import type { CrashEvent } from './crashReporting.ts';
import type { SentrySdk } from './crashReportingSentry.ts';

export const sentrySdk: SentrySdk = {
  init(o) {
    init({
      dsn: o.dsn,
      release: o.release,
      beforeSend: (event, hint) =>
        o.beforeSend(event as unknown as CrashEvent, hint) as unknown as ErrorEvent | null,
      // Uncaught errors reach crash reporting through the app's error sink, the one path for them;
      // the SDK's own window handlers would race it for the same errors.
      integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
    });
  },
  setUser: (id) => setUser({ id }),
  setTag: (key, value) => setTag(key, value),
  captureException: (error, hint) => void captureException(error, hint),
  addBreadcrumb: (crumb) => addBreadcrumb(crumb),
};
