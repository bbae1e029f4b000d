/**
 * Crash reporting on the Sentry browser SDK, kept off the critical path: `init` completes at once,
 * the SDK is fetched only once the app says so (when it is idle after its first frame) or as soon
 * as an error is waiting, and what arrives before that waits in a small queue and is handed over in
 * order, with the time it happened.
 */
import { nextTask as nextPageTask } from '../lib/idle.ts';
import type { Breadcrumb, CrashEvent, CrashReportingOptions, CrashReportingPort } from './crashReporting.ts';

/** How a capture's own hint travels through the SDK to the before-send hook. */
export interface SentryHint {
  readonly data?: unknown;
}

/** The part of the SDK the adapter uses (see crashReportingSentrySdk.ts for the real one). */
export interface SentrySdk {
  /** May spread its set-up over several tasks, waiting on `nextTask` between them. */
  init(options: {
    dsn: string;
    release: string;
    beforeSend(event: CrashEvent, hint: SentryHint): CrashEvent | null;
    nextTask(): Promise<void>;
  }): void | Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint: SentryHint): void;
  /** `timestamp` in seconds since the epoch. */
  addBreadcrumb(crumb: Breadcrumb & { timestamp: number }): void;
}

export interface SentryCrashReportingOptions {
  /** Defaults to the SDK, fetched as a separate chunk. */
  load?: () => Promise<SentrySdk>;
  /** The SDK is fetched once this settles; without it, once `loadNow` is called. */
  whenReady?: Promise<unknown>;
  now?: () => number;
  /** Errors kept while the SDK is not there; later ones are dropped (the first explain the rest). */
  maxQueuedErrors?: number;
  /** Breadcrumbs kept meanwhile; the oldest go first. */
  maxQueuedBreadcrumbs?: number;
  /** Settles in a later task of the page's, so the SDK's start is spread over several short ones. */
  nextTask?: () => Promise<void>;
}

export interface SentryCrashReporting extends CrashReportingPort {
  /** Fetches and starts the SDK now (once `init` has been called); resolves when the queue is handed over. */
  loadNow(): Promise<void>;
  /** `loaded` once the SDK runs; `off` when it will not (no DSN, or the fetch failed). */
  readonly status: 'waiting' | 'loading' | 'loaded' | 'off';
}

/** What a capture hands the SDK, so that the hook sees the capture's own hint and time. */
interface CaptureData {
  readonly korvanaHint: unknown;
  /** When the error happened, ms; set only for errors that waited in the queue. */
  readonly queuedAt?: number;
}

function isCaptureData(d: unknown): d is CaptureData {
  return typeof d === 'object' && d !== null && 'korvanaHint' in d;
}

type Queued =
  | { kind: 'capture'; error: unknown; hint: unknown; at: number; done: () => void }
  | { kind: 'crumb'; crumb: Breadcrumb; at: number };

const defaultLoad = async (): Promise<SentrySdk> => (await import('./crashReportingSentrySdk.ts')).sentrySdk;

export function createSentryCrashReporting(o: SentryCrashReportingOptions = {}): SentryCrashReporting {
  const load = o.load ?? defaultLoad;
  const now = o.now ?? (() => Date.now());
  const maxErrors = o.maxQueuedErrors ?? 30;
  const maxCrumbs = o.maxQueuedBreadcrumbs ?? 100;
  const nextTask = o.nextTask ?? nextPageTask;

  let options: CrashReportingOptions | null = null;
  /** Set once the queue is handed over: from then on calls go straight to the SDK. */
  let sdk: SentrySdk | null = null;
  /** Set once the SDK is initialised; the scope goes to it while the queue is handed over. */
  let started: SentrySdk | null = null;
  let status: SentryCrashReporting['status'] = 'waiting';
  let requested = false;
  let loading: Promise<void> | null = null;
  let user: string | null = null;
  const tags = new Map<string, string>();
  let queue: Queued[] = [];
  let queuedErrors = 0;

  const beforeSend = (event: CrashEvent, hint: SentryHint): CrashEvent | null => {
    const data = isCaptureData(hint?.data) ? hint.data : null;
    const e = data?.queuedAt === undefined ? event : { ...event, timestamp: data.queuedAt / 1000 };
    return options ? options.beforeSend(e, data?.korvanaHint) : e;
  };

  const drop = () => {
    for (const q of queue) if (q.kind === 'capture') q.done();
    queue = [];
    queuedErrors = 0;
  };

  const start = (): Promise<void> => {
    if (loading) return loading;
    const opts = options!;
    if (!opts.dsn) {
      status = 'off';
      drop();
      loading = Promise.resolve();
      return loading;
    }
    status = 'loading';
    loading = load().then(
      async (s) => {
        // The chunk's evaluation, the SDK's set-up and each waiting capture (the SDK's whole event
        // pipeline) take a task each: together they would hold the page for a long one.
        await nextTask();
        await s.init({ dsn: opts.dsn, release: opts.release, beforeSend, nextTask });
        started = s;
        // The scope is the same for every event of the process, so the waiting ones get it too.
        if (user !== null) s.setUser(user);
        for (const [k, v] of tags) s.setTag(k, v);
        // What arrives meanwhile joins the queue behind the rest, so the order stays.
        for (let q = queue.shift(); q !== undefined; q = queue.shift()) {
          if (q.kind === 'crumb') s.addBreadcrumb({ ...q.crumb, timestamp: q.at / 1000 });
          else {
            queuedErrors--;
            await nextTask();
            s.captureException(q.error, {
              data: { korvanaHint: q.hint, queuedAt: q.at } satisfies CaptureData,
            });
            q.done();
          }
        }
        sdk = s;
        status = 'loaded';
      },
      () => {
        // Nothing to report a failed fetch with; the app carries on without crash reports.
        status = 'off';
        drop();
      },
    );
    return loading;
  };

  const port: SentryCrashReporting = {
    get status() {
      return status;
    },
    async init(opts) {
      options = opts;
      if (requested) void start();
      o.whenReady?.then(
        () => port.loadNow(),
        () => port.loadNow(),
      );
    },
    loadNow() {
      requested = true;
      return options ? start() : Promise.resolve();
    },
    setUser(id) {
      user = id;
      started?.setUser(id);
    },
    setTag(key, value) {
      tags.set(key, value);
      started?.setTag(key, value);
    },
    captureException(error, _stack, hint) {
      // The SDK reads the stack from the error itself.
      if (sdk) {
        sdk.captureException(error, { data: { korvanaHint: hint } satisfies CaptureData });
        return Promise.resolve();
      }
      if (status === 'off' || queuedErrors >= maxErrors) return Promise.resolve();
      queuedErrors++;
      const handedOver = new Promise<void>((done) =>
        queue.push({ kind: 'capture', error, hint, at: now(), done }),
      );
      // An error is worth the SDK's cost at once; without one it waits until the app is idle.
      void port.loadNow();
      return handedOver;
    },
    addBreadcrumb(crumb) {
      if (sdk) {
        sdk.addBreadcrumb({ ...crumb, timestamp: now() / 1000 });
        return;
      }
      if (status === 'off') return;
      queue.push({ kind: 'crumb', crumb, at: now() });
      if (queue.length - queuedErrors > maxCrumbs) {
        const oldest = queue.findIndex((q) => q.kind === 'crumb');
        queue.splice(oldest, 1);
      }
    },
  };
  return port;
}
