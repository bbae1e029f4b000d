/**
 * The Sentry browser SDK behind the crash-reporting adapter. Only ever imported dynamically, so
 * that it forms its own chunk and is fetched after the first frame.
 *
 * The client is made by hand with the integrations the app's reports use, rather than through the
 * SDK's `init` and its default set, which would bring more code to fetch and start:
 * - no restoring of wrapped functions' names: nothing wraps them;
 * - no global handlers and no wrapping of the browser's callbacks: uncaught errors reach crash
 *   reporting through the app's error sink, the one path for them; the SDK's own window handlers
 *   and wrapped timers and listeners would race it for the same errors;
 * - no culture context: reading the locale and time zone costs the page's first use of the
 *   browser's internationalisation data, a long task on a slow phone, for a field nobody reads;
 * - one session per visit of the app, as a phone's crash reporter counts them, not one per screen:
 *   by default the session integration ends the session and sends a new one on every change of
 *   the history, which is every screen opened (its send and answer landing in the opening motion);
 * - no breadcrumb of its own for a change of the history: the app's navigation observer records
 *   each push and pop by its route, and the SDK's second record of the same change, by its address,
 *   parsed that address on the page's thread inside the tap that opened a screen or the drawer.
 */
import {
  addBreadcrumb,
  BrowserClient,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  type ErrorEvent,
  getCurrentScope,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setTag,
  setUser,
} from '@sentry/browser';
import type { CrashEvent } from './crashReporting.ts';
import type { SentrySdk } from './crashReportingSentry.ts';

export const sentrySdk: SentrySdk = {
  async init(o) {
    const client = new BrowserClient({
      dsn: o.dsn,
      release: o.release,
      beforeSend: (event, hint) =>
        o.beforeSend(event as unknown as CrashEvent, hint) as unknown as ErrorEvent | null,
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [],
    });
    getCurrentScope().setClient(client);
    client.init();
    // Each integration sets itself up in a task of its own (the session's sends its start, the
    // breadcrumbs patch the browser: console, fetch, history, clicks): with the client, all in one
    // task, they held a slow phone's page for a long one. Nothing is captured before the last.
    for (const integration of [
      inboundFiltersIntegration,
      linkedErrorsIntegration,
      dedupeIntegration,
      httpContextIntegration,
      () => browserSessionIntegration({ lifecycle: 'page' }),
      () => breadcrumbsIntegration({ history: false }),
    ]) {
      await o.nextTask();
      client.addIntegration(integration());
    }
  },
  setUser: (id) => setUser({ id }),
  setTag: (key, value) => setTag(key, value),
  captureException: (error, hint) => void captureException(error, hint),
  addBreadcrumb: (crumb) => addBreadcrumb(crumb),
};
