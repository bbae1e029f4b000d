import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildConfiguration } from '../config/tables.ts';
import { configureCrashScope, initCrashReporting, reportUncaughtError } from '../services/crashReporting.ts';
import type { Breadcrumb, CrashEvent } from './crashReporting.ts';
import { createSentryCrashReporting, type SentryHint, type SentrySdk } from './crashReportingSentry.ts';

/** Stands in for the SDK: builds an event per capture from its scope, as the SDK would, and "sends" it. */
function fakeSdk(clock: { now: number }) {
  let beforeSend: ((e: CrashEvent, h: SentryHint) => CrashEvent | null) | null = null;
  const scope: { user: string | null; tags: Record<string, string> } = { user: null, tags: {} };
  const crumbs: (Breadcrumb & { timestamp: number })[] = [];
  const sent: CrashEvent[] = [];
  const log: string[] = [];
  const sdk: SentrySdk = {
    init(o) {
      log.push(`init ${o.dsn} ${o.release}`);
      beforeSend = o.beforeSend;
    },
    setUser: (id) => {
      scope.user = id;
    },
    setTag: (k, v) => {
      scope.tags[k] = v;
    },
    captureException(error, hint) {
      const event: CrashEvent = {
        message: (error as Error).message,
        timestamp: clock.now / 1000,
        user: scope.user,
        breadcrumbs: crumbs.map((c) => c.message),
        ...(Object.keys(scope.tags).length ? { tags: { ...scope.tags } } : {}),
      };
      const out = beforeSend!(event, hint);
      if (out) sent.push(out);
    },
    addBreadcrumb: (c) => void crumbs.push(c),
  };
  return { sdk, sent, crumbs, log, scope };
}

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const config = {
  ...buildConfiguration(
    JSON.parse(readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8')),
    {
      onAdUnitsBuilt() {},
    },
  ),
  packageId: 'com.example.radio',
  versionName: '1.2.3',
  versionCode: 45,
  builderVersion: '4.5.6',
};

function setUp(
  opts: {
    dsn?: string;
    maxQueuedErrors?: number;
    maxQueuedBreadcrumbs?: number;
    fail?: boolean;
    nextTask?: () => Promise<void>;
  } = {},
) {
  const clock = { now: 1_700_000_000_000 };
  const fake = fakeSdk(clock);
  const frame = gate();
  let loads = 0;
  const port = createSentryCrashReporting({
    load: async () => {
      loads++;
      if (opts.fail) throw new Error('chunk failed');
      return fake.sdk;
    },
    whenReady: frame.promise,
    now: () => clock.now,
    maxQueuedErrors: opts.maxQueuedErrors,
    maxQueuedBreadcrumbs: opts.maxQueuedBreadcrumbs,
    nextTask: opts.nextTask,
  });
  const cfg =
    opts.dsn === undefined
      ? config
      : { ...config, crashReporting: { ...config.crashReporting, dsn: opts.dsn } };
  return { clock, fake, frame, port, loads: () => loads, cfg };
}

describe('Sentry crash reporting', () => {
  it('initialises at once and fetches the SDK only after the first frame', async () => {
    const s = setUp();
    let ran = false;
    await initCrashReporting(s.cfg, s.port, () => {
      ran = true;
    });
    expect(ran).toBe(true);
    await flush();
    expect(s.loads()).toBe(0);
    expect(s.port.status).toBe('waiting');
    s.frame.open();
    await flush();
    expect(s.loads()).toBe(1);
    expect(s.port.status).toBe('loaded');
    expect(s.fake.log).toEqual([`init ${config.crashReporting.dsn} com.example.radio+1.2.3+45@4.5.6`]);
  });

  it('fetches the SDK at once for an error from before it arrived, sent with the scope, its own time and the crumbs before it', async () => {
    const s = setUp();
    await initCrashReporting(s.cfg, s.port, () => {});
    const t0 = s.clock.now;
    s.port.addBreadcrumb({ category: 'navigation', message: 'didPush' });
    let handedOver = false;
    const early = reportUncaughtError(s.port, new Error('early'), undefined).then(() => {
      handedOver = true;
    });
    s.port.addBreadcrumb({ category: 'navigation', message: 'didPop' });
    configureCrashScope(s.cfg, s.port);
    expect(handedOver).toBe(false);
    // A waiting error fetches the SDK at once, without waiting for the first frame.
    await early;
    expect(s.loads()).toBe(1);
    s.clock.now += 5000;
    await reportUncaughtError(s.port, new Error('late'), undefined);
    const tags = {
      builderVersion: '4.5.6',
      appId: 'com.example.radio',
      appVersion: '1.2.3',
      versionCode: '45',
    };
    expect(s.fake.sent).toEqual([
      {
        message: 'early',
        timestamp: t0 / 1000,
        user: config.crashReporting.projectId,
        breadcrumbs: ['didPush'],
        tags,
      },
      {
        message: 'late',
        timestamp: (t0 + 5000) / 1000,
        user: config.crashReporting.projectId,
        breadcrumbs: ['didPush', 'didPop'],
        tags,
      },
    ]);
  });

  it.each([
    ['a text hint', 'Player', { activity: 'Player' }],
    ['no hint', undefined, { appId: 'com.example.radio' }],
    ['another hint', { screen: 1 }, { appId: 'com.example.radio' }],
  ])('gives the before-send hook %s, before and after the SDK arrived', async (_name, hint, expectedTag) => {
    for (const loadedFirst of [false, true]) {
      const s = setUp();
      await initCrashReporting(s.cfg, s.port, () => {});
      s.port.setTag('appId', 'com.example.radio');
      if (loadedFirst) await s.port.loadNow();
      const sent = s.port.captureException(new Error('x'), undefined, hint);
      s.frame.open();
      await sent;
      expect(s.fake.sent[0]!.tags).toMatchObject(expectedTag);
    }
  });

  it('starts in short tasks: the set-up, then one waiting error each, with what came meanwhile behind', async () => {
    const turns: (() => void)[] = [];
    const s = setUp({ nextTask: () => new Promise<void>((r) => turns.push(r)) });
    await initCrashReporting(s.cfg, s.port, () => {});
    const captures = [s.port.captureException(new Error('e1')), s.port.captureException(new Error('e2'))];
    await flush();
    const nextTurn = async () => {
      expect(turns).toHaveLength(1);
      turns.shift()!();
      await flush();
    };
    const sent = () => s.fake.sent.map((e) => `${e.message} [${(e.breadcrumbs as string[]).join(' ')}]`);
    expect(s.fake.log).toEqual([]);
    await nextTurn();
    expect(s.fake.log).toHaveLength(1);
    expect(sent()).toEqual([]);
    s.port.addBreadcrumb({ category: 'navigation', message: 'meanwhile' });
    captures.push(s.port.captureException(new Error('e3')));
    configureCrashScope(s.cfg, s.port);
    await nextTurn();
    expect(sent()).toEqual(['e1 []']);
    expect(s.port.status).toBe('loading');
    await nextTurn();
    await nextTurn();
    await Promise.all(captures);
    expect(sent()).toEqual(['e1 []', 'e2 []', 'e3 [meanwhile]']);
    expect(s.fake.sent[2]!.user).toBe(config.crashReporting.projectId);
    expect(s.port.status).toBe('loaded');
    // Once loaded, a capture goes straight to the SDK.
    await s.port.captureException(new Error('e4'));
    expect(turns).toEqual([]);
    expect(sent()).toHaveLength(4);
  });

  it('keeps the first errors and the latest crumbs when the queue is full', async () => {
    const s = setUp({ maxQueuedErrors: 2, maxQueuedBreadcrumbs: 2 });
    await initCrashReporting(s.cfg, s.port, () => {});
    for (const m of ['c1', 'c2', 'c3']) s.port.addBreadcrumb({ category: 'navigation', message: m });
    const captures = ['e1', 'e2', 'e3'].map((m) => s.port.captureException(new Error(m)));
    await captures[2];
    s.frame.open();
    await Promise.all(captures);
    expect(s.fake.sent.map((e) => e.message)).toEqual(['e1', 'e2']);
    expect(s.fake.crumbs.map((c) => c.message)).toEqual(['c2', 'c3']);
  });

  it.each([
    ['the SDK cannot be fetched', { fail: true }, 1],
    ['there is no DSN', { dsn: '' }, 0],
  ])('goes quiet when %s: waiting captures settle and nothing is kept', async (_name, opts, loads) => {
    const s = setUp(opts);
    await initCrashReporting(s.cfg, s.port, () => {});
    const waiting = s.port.captureException(new Error('x'));
    s.frame.open();
    await waiting;
    expect(s.port.status).toBe('off');
    await s.port.captureException(new Error('y'));
    expect(s.loads()).toBe(loads);
  });

  it('loads on init when asked to before it', async () => {
    const clock = { now: 0 };
    const fake = fakeSdk(clock);
    const port = createSentryCrashReporting({ load: async () => fake.sdk });
    const asked = port.loadNow();
    await asked;
    expect(port.status).toBe('waiting');
    await port.init({ dsn: 'http://k@127.0.0.1/1', release: 'r', beforeSend: (e) => e });
    await flush();
    expect(port.status).toBe('loaded');
  });
});
