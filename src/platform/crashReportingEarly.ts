/**
 * Crash reporting from the page's first moment for the cost of a few lines in the entry: every call
 * waits here, in order and with the time it was made, until the adapter's code has come, then goes
 * to it as if made at that time. The code is fetched once `whenReady` settles, or at once when an
 * error is captured; an app without a DSN fetches nothing.
 */
import { lazyAsync } from '../lib/lazy.ts';
import type { CrashReportingPort } from './crashReporting.ts';

type Method = keyof CrashReportingPort;
interface Waiting {
  readonly method: Method;
  readonly args: unknown[];
  readonly at: number;
  /** Settles the caller's promise with what the adapter answered. */
  readonly done: (answer: unknown) => void;
}

export interface EarlyCrashReportingOptions {
  /** The adapter, made with a clock that tells the time of the call being handed over. */
  load(now: () => number): Promise<CrashReportingPort>;
  whenReady: Promise<unknown>;
  now?: () => number;
}

export function createEarlyCrashReporting(o: EarlyCrashReportingOptions): CrashReportingPort {
  const now = o.now ?? Date.now;
  let waiting: Waiting[] | null = [];
  let adapter: CrashReportingPort | null = null;
  /** Set while a waiting call is handed over: the adapter reads its time from here. */
  let handingOverAt: number | null = null;
  let dsn: string | null = null;
  let wanted = false;

  const fetchAdapter = lazyAsync(() => o.load(() => handingOverAt ?? now()));
  const handOver = (to: CrashReportingPort | null) => {
    const calls = waiting ?? [];
    waiting = null;
    adapter = to;
    for (const c of calls) {
      handingOverAt = c.at;
      try {
        c.done(to ? (to[c.method] as (...a: unknown[]) => unknown)(...c.args) : undefined);
      } finally {
        handingOverAt = null;
      }
    }
  };
  const start = () => {
    wanted = true;
    if (dsn === null || !waiting) return;
    // Nothing to report a failed fetch with: the app carries on without crash reports.
    if (dsn === '') handOver(null);
    else fetchAdapter().then(handOver, () => handOver(null));
  };

  const call =
    (method: Method) =>
    (...args: unknown[]): unknown => {
      if (adapter) return (adapter[method] as (...a: unknown[]) => unknown)(...args);
      if (!waiting) return method === 'init' || method === 'captureException' ? Promise.resolve() : undefined;
      const answer = new Promise((done) => waiting?.push({ method, args, at: now(), done }));
      if (method === 'init') {
        dsn = (args[0] as { dsn: string }).dsn;
        // Init completes at once: the app does not wait for the adapter's code.
        if (wanted) start();
        return Promise.resolve();
      }
      // An error is worth the code's cost at once; without one it waits for `whenReady`.
      if (method === 'captureException') start();
      return method === 'captureException' ? answer : undefined;
    };
  o.whenReady.then(start, start);
  return {
    init: call('init') as CrashReportingPort['init'],
    setUser: call('setUser') as CrashReportingPort['setUser'],
    setTag: call('setTag') as CrashReportingPort['setTag'],
    captureException: call('captureException') as CrashReportingPort['captureException'],
    addBreadcrumb: call('addBreadcrumb') as CrashReportingPort['addBreadcrumb'],
  };
}
