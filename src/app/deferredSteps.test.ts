import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/records.ts';
import { type NavigationListener, NavigationService } from '../shell/navigationService.ts';
import { type DeferredStepsModule, deferredSteps } from './deferredSteps.ts';
import type { AppServices } from './services.ts';

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const activity = (route: string) => ({ route, title: route }) as ActivityConfig;

/** A listener that writes what it is told into `log`; it takes over the routes in `claims`. */
function recorder(name: string, log: string[], claims: Set<string> = new Set()) {
  const held: (() => void)[] = [];
  const listener: NavigationListener = {
    interceptOpen(a, proceed) {
      log.push(`${name} asked ${a.route}`);
      if (!claims.has(a.route)) return false;
      held.push(proceed);
      return true;
    },
    onActivityOpened: (a) => void log.push(`${name} opened ${a.route}`),
  };
  return { listener, held };
}

function setUp(options: { failLoad?: boolean; failAds?: boolean; nextTask?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const steps: string[] = [];
  const errors: unknown[] = [];
  const pushed: string[] = [];
  const navigation = new NavigationService();
  const services = {
    navigation,
    errors: { report: (e: unknown) => void errors.push(e) },
  } as unknown as AppServices;
  const frame = gate();
  const analyticsReady = gate();
  const claims = new Set<string>();
  const interstitials = recorder('interstitials', log, claims);
  let loads = 0;
  const module: DeferredStepsModule = {
    async startAdsAndReporting(_s, { listeners }) {
      steps.push('ads');
      if (options.failAds) throw new Error('ads failed');
      listeners.addListener(interstitials.listener);
      listeners.addListener(recorder('banners', log).listener);
    },
    createAnalyticsListener() {
      steps.push('analytics');
      return { ...recorder('analytics', log).listener, ready: analyticsReady.promise };
    },
    async sendAnalyticsUserId(_s, id) {
      steps.push(`user ${id}`);
    },
  };
  const deferred = deferredSteps(
    frame.promise,
    async () => {
      loads++;
      if (options.failLoad) throw new Error('offline');
      return module;
    },
    options.nextTask,
  );
  // As start-up runs them, with a listener of the app's own before and after.
  navigation.addListener(recorder('first', log).listener);
  const adsStarted = deferred.startAdsAndReporting(services);
  navigation.addListener(deferred.createAnalyticsListener(services));
  navigation.addListener(recorder('last', log).listener);
  const userSent = deferred.sendAnalyticsUserId(services, 'u1');
  const route = { pushRoute: (r: string) => void pushed.push(r), popTop: async () => {} };
  const open = async (r: string) => {
    await navigation.openActivity(route, activity(r));
  };
  return {
    log,
    steps,
    errors,
    pushed,
    frame,
    analyticsReady,
    claims,
    interstitials,
    adsStarted,
    userSent,
    open,
    loads: () => loads,
  };
}

describe('start-up steps after the first frame', () => {
  it('run in order once the first frame is drawn, and the steps before it wait for none of it', async () => {
    const t = setUp();
    await t.adsStarted;
    await t.open('/a');
    await flush();
    expect(t.pushed).toEqual(['/a']);
    expect([t.loads(), t.steps]).toEqual([0, []]);
    t.frame.open();
    await flush();
    expect(t.steps).toEqual(['ads', 'analytics']);
    t.analyticsReady.open();
    await t.userSent;
    expect(t.steps).toEqual(['ads', 'analytics', 'user u1']);
  });

  it('give each step a task of its own', async () => {
    const turns: (() => void)[] = [];
    const t = setUp({ nextTask: () => new Promise<void>((r) => turns.push(r)) });
    t.frame.open();
    t.analyticsReady.open();
    for (const step of ['ads', 'analytics', 'user u1']) {
      await flush();
      expect(turns).toHaveLength(1);
      expect(t.steps).not.toContain(step);
      turns.shift()!();
      await flush();
      expect(t.steps.at(-1)).toBe(step);
    }
    await t.userSent;
  });

  it('hand each listener the openings it missed once, in order, then pass every opening through in rank', async () => {
    const t = setUp();
    await t.open('/a');
    t.frame.open();
    await flush();
    // Ads are in; analytics waits until its stored switch is read.
    await t.open('/b');
    expect(t.log).toEqual([
      'first asked /a',
      'last asked /a',
      'first opened /a',
      'last opened /a',
      'interstitials asked /a',
      'interstitials opened /a',
      'banners asked /a',
      'banners opened /a',
      'first asked /b',
      'interstitials asked /b',
      'banners asked /b',
      'last asked /b',
      'first opened /b',
      'interstitials opened /b',
      'banners opened /b',
      'last opened /b',
    ]);
    t.log.length = 0;
    t.analyticsReady.open();
    await flush();
    expect(t.log).toEqual([
      'analytics asked /a',
      'analytics opened /a',
      'analytics asked /b',
      'analytics opened /b',
    ]);
    t.log.length = 0;
    await t.open('/c');
    expect(t.log.filter((l) => l.includes('opened'))).toEqual([
      'first opened /c',
      'interstitials opened /c',
      'banners opened /c',
      'analytics opened /c',
      'last opened /c',
    ]);
    expect(t.pushed).toEqual(['/a', '/b', '/c']);
  });

  it('let a listener that has come take an opening over', async () => {
    const t = setUp();
    t.frame.open();
    t.analyticsReady.open();
    await flush();
    t.claims.add('/ad');
    await t.open('/ad');
    expect(t.pushed).toEqual([]);
    t.interstitials.held[0]!();
    expect(t.pushed).toEqual(['/ad']);
  });

  it.each([
    ['the module cannot be fetched', { failLoad: true }, 2],
    ['the ads step fails', { failAds: true }, 1],
  ])('report it when %s, and openings go on without what is missing', async (_name, options, reported) => {
    const t = setUp(options);
    await t.open('/a');
    t.frame.open();
    t.analyticsReady.open();
    await t.userSent.catch(() => {});
    await flush();
    expect(t.errors).toHaveLength(reported);
    await t.open('/b');
    expect(t.pushed).toEqual(['/a', '/b']);
    expect(t.log.some((l) => l.startsWith('interstitials') || l.startsWith('banners'))).toBe(false);
  });
});
