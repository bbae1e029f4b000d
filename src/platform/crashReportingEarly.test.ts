import { describe, expect, it } from 'vitest';
import type { Breadcrumb, CrashEvent } from './crashReporting.ts';
import { createEarlyCrashReporting } from './crashReportingEarly.ts';
import { createSentryCrashReporting, type SentrySdk } from './crashReportingSentry.ts';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The stand-in before the real adapter, on an SDK that records what it is given. */
function setUp(opts: { fail?: boolean } = {}) {
  const clock = { now: 1_700_000_000_000 };
  const sent: CrashEvent[] = [];
  const crumbs: (Breadcrumb & { timestamp: number })[] = [];
  let beforeSend: ((e: CrashEvent, h: never) => CrashEvent | null) | null = null;
  const sdk: SentrySdk = {
    init: (o) => {
      beforeSend = o.beforeSend as typeof beforeSend;
    },
    setUser: () => {},
    setTag: () => {},
    captureException: (error, hint) => {
      const e = beforeSend!(
        { message: (error as Error).message, timestamp: clock.now / 1000 },
        hint as never,
      );
      if (e) sent.push(e);
    },
    addBreadcrumb: (c) => void crumbs.push(c),
  };
  let open!: () => void;
  const whenReady = new Promise<void>((r) => {
    open = r;
  });
  let loads = 0;
  const port = createEarlyCrashReporting({
    whenReady,
    now: () => clock.now,
    load: async (now) => {
      loads++;
      if (opts.fail) throw new Error('chunk failed');
      return createSentryCrashReporting({ now, load: async () => sdk, whenReady: Promise.resolve() });
    },
  });
  const init = (dsn = 'http://k@127.0.0.1/1') => port.init({ dsn, release: 'r', beforeSend: (e) => e });
  return { clock, sent, crumbs, port, open, init, loads: () => loads };
}

describe('crash reporting before its code has come', () => {
  it('hands every call over in order, each with the time it was made', async () => {
    const s = setUp();
    await s.init();
    const t0 = s.clock.now;
    s.port.addBreadcrumb({ category: 'navigation', message: 'didPush' });
    s.clock.now += 700;
    s.port.addBreadcrumb({ category: 'navigation', message: 'didPop' });
    await flush();
    expect(s.loads()).toBe(0);
    s.clock.now += 5000;
    s.open();
    await flush();
    expect(s.loads()).toBe(1);
    expect(s.crumbs.map((c) => [c.message, c.timestamp])).toEqual([
      ['didPush', t0 / 1000],
      ['didPop', (t0 + 700) / 1000],
    ]);
    // Once handed over, calls go straight on, at their own time.
    await s.port.captureException(new Error('late'));
    expect(s.sent).toEqual([{ message: 'late', timestamp: s.clock.now / 1000 }]);
  });

  it.each([
    ['an error after init', true, 'http://k@127.0.0.1/1', 1, ['early']],
    ['an error before init', false, 'http://k@127.0.0.1/1', 1, ['early']],
    ['an error in an app without a DSN', true, '', 0, []],
  ])(
    'fetches the code at once for %s, and the error keeps its time',
    async (_n, initFirst, dsn, loads, sent) => {
      const s = setUp();
      if (initFirst) await s.init(dsn);
      const at = s.clock.now;
      const captured = s.port.captureException(new Error('early'));
      s.clock.now += 3000;
      if (!initFirst) await s.init(dsn);
      // The capture settles without `whenReady`: the error itself brought the code.
      await captured;
      expect(s.loads()).toBe(loads);
      expect(s.sent).toEqual(sent.map((message) => ({ message, timestamp: at / 1000 })));
    },
  );

  it('goes quiet when its code cannot be fetched: waiting captures settle, later calls do nothing', async () => {
    const s = setUp({ fail: true });
    await s.init();
    s.port.addBreadcrumb({ category: 'navigation', message: 'didPush' });
    await s.port.captureException(new Error('x'));
    s.port.setTag('k', 'v');
    await s.port.captureException(new Error('y'));
    s.open();
    await flush();
    expect(s.loads()).toBe(1);
    expect(s.sent).toEqual([]);
  });
});
