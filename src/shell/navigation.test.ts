import { describe, expect, it } from 'vitest';
import { activityAddress } from '../config/addresses.ts';
import type { ActivityConfig } from '../config/records.ts';
import { createFakeHistory } from '../platform/history.ts';
import { AppStateStore } from './appStateStore.ts';
import { type NavigationListener, NavigationService } from './navigationService.ts';
import { Navigator, RouteTracker } from './navigator.ts';
import { addPopCheck } from './popChecks.ts';

const activity = (route: string) => ({ route, title: route }) as unknown as ActivityConfig;
const flush = () => new Promise((r) => setTimeout(r, 0));

function recordingListener(
  log: string[],
  name: string,
  claim = false,
): NavigationListener & { proceed?: () => void } {
  const l: NavigationListener & { proceed?: () => void } = {
    interceptOpen(a, proceed) {
      log.push(`${name}.intercept ${a.route}`);
      if (claim) l.proceed = proceed;
      return claim;
    },
    onActivityOpened(a) {
      log.push(`${name}.opened ${a.route}`);
    },
  };
  return l;
}

describe('NavigationService', () => {
  it('asks every listener in order, tells them all, then pushes', async () => {
    const log: string[] = [];
    const nav = new NavigationService();
    nav.addListener(recordingListener(log, 'a'));
    nav.addListener(recordingListener(log, 'b'));
    await nav.openActivity(
      { pushRoute: (r) => log.push(`push ${r}`), popTop: async () => {} },
      activity('/x'),
    );
    expect(log).toEqual(['a.intercept /x', 'b.intercept /x', 'a.opened /x', 'b.opened /x', 'push /x']);
  });

  it('a claiming listener delays the push until it proceeds; proceed runs at most once', async () => {
    const log: string[] = [];
    const nav = new NavigationService();
    const claimer = recordingListener(log, 'ads', true);
    nav.addListener(claimer);
    nav.addListener(recordingListener(log, 'analytics'));
    await nav.openActivity(
      { pushRoute: (r) => log.push(`push ${r}`), popTop: async () => {} },
      activity('/x'),
    );
    expect(log).toEqual(['ads.intercept /x', 'analytics.intercept /x']);
    claimer.proceed!();
    claimer.proceed!();
    expect(log.slice(2)).toEqual(['ads.opened /x', 'analytics.opened /x', 'push /x']);
  });

  it('from the drawer: the drawer is popped before any listener is asked', async () => {
    const log: string[] = [];
    const nav = new NavigationService();
    nav.addListener(recordingListener(log, 'a'));
    await nav.openActivityFromDrawer(
      { pushRoute: (r) => log.push(`push ${r}`), popTop: async () => void log.push('pop drawer') },
      activity('/x'),
    );
    expect(log[0]).toBe('pop drawer');
  });
});

describe('AppStateStore', () => {
  it('announces the first state even when equal, then only changes', () => {
    const store = new AppStateStore();
    const seen: string[] = [];
    store.subscribe((s) => seen.push(s.currentRoute));
    store.setCurrentRoute('/');
    store.setCurrentRoute('/');
    store.setCurrentRoute('/a');
    store.setCurrentRoute('/a');
    store.setAudioActivity('/p');
    expect(seen).toEqual(['/', '/a', '/a']);
    expect(store.state).toEqual({ currentRoute: '/a', audioActivity: '/p' });
  });
});

describe('Navigator with the history', () => {
  function setup() {
    const history = createFakeHistory();
    const appState = new AppStateStore();
    const nav = new Navigator(history, '/home', [new RouteTracker(appState)]);
    return { history, appState, nav };
  }

  it('push and browser back keep the app state route in step', async () => {
    const { history, appState, nav } = setup();
    nav.pushRoute('/player');
    expect(appState.state.currentRoute).toBe('/player');
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(nav.stack.state.map((e) => e.kind === 'route' && e.name)).toEqual(['/home']);
    expect(appState.state.currentRoute).toBe('/home');
  });

  it('back from the start route leaves the app', async () => {
    const { history, nav } = setup();
    nav.maybePop();
    await flush();
    expect(history.exits).toBe(1);
    expect(nav.stack.state).toHaveLength(1);
  });

  it('an overlay closes on back before the route under it', async () => {
    const { history, nav } = setup();
    nav.pushRoute('/page');
    let closed = 0;
    nav.openOverlay('drawer', () => closed++);
    history.back();
    await flush();
    expect(closed).toBe(1);
    expect(nav.topRoute.name).toBe('/page');
    expect(history.index).toBe(1);
  });

  it('a refusing pop check keeps the route and restores the history entry', async () => {
    const { history, nav } = setup();
    nav.pushRoute('/page');
    let asked = 0;
    addPopCheck(nav, nav.topRoute.id, () => {
      asked++;
      return false;
    });
    history.back();
    await flush();
    expect(asked).toBe(1);
    expect(nav.topRoute.name).toBe('/page');
    expect(history.index).toBe(1);
  });

  it('popTop resolves once the overlay is gone, so the next push lands above the route', async () => {
    const { history, nav } = setup();
    nav.openOverlay('drawer', () => {});
    await nav.popTop();
    nav.pushRoute('/x');
    expect(nav.stack.state.map((e) => e.kind)).toEqual(['route', 'route']);
    expect(history.index).toBe(1);
  });

  it('closing an overlay twice pops only the overlay', async () => {
    const { nav } = setup();
    nav.pushRoute('/page');
    const menu = nav.openOverlay('menu', () => {});
    void menu.close();
    await menu.close();
    await flush();
    expect(nav.stack.state.map((e) => e.kind === 'route' && e.name)).toEqual(['/home', '/page']);
  });

  it('a second back press while the first is on its way is ignored', async () => {
    const { history, nav } = setup();
    nav.pushRoute('/page');
    nav.maybePop();
    nav.maybePop();
    await flush();
    expect(nav.topRoute.name).toBe('/home');
    expect(history.exits).toBe(0);
  });

  it('what opens while a close is on its way waits for it, then stays open', async () => {
    const { history, nav } = setup();
    let closedA = 0;
    let closedB = 0;
    const a = nav.openOverlay('a', () => closedA++);
    void a.close();
    nav.openOverlay('b', () => closedB++);
    await flush();
    expect([closedA, closedB]).toEqual([1, 0]);
    expect(nav.stack.state.map((e) => e.kind)).toEqual(['route', 'overlay']);
    expect(history.index).toBe(1);
  });

  it('an overlay closed under a route leaves the screen at once and the history when back reaches it', async () => {
    const { history, nav } = setup();
    let closed = 0;
    const notice = nav.openOverlay('notice', () => closed++);
    nav.pushRoute('/player');
    await notice.close();
    expect(closed).toBe(1);
    history.back();
    await flush();
    expect(nav.stack.state.map((e) => e.kind)).toEqual(['route']);
    expect(history.index).toBe(0);
    expect(closed).toBe(1);
  });

  it('browser forward to a screen already gone returns to where the stack is', async () => {
    const { history, nav } = setup();
    nav.pushRoute('/page');
    history.back();
    await flush();
    history.forward();
    await flush();
    expect(history.index).toBe(0);
    nav.pushRoute('/b');
    history.back();
    await flush();
    expect(nav.topRoute.name).toBe('/home');
  });

  it('the start route counts as pushed', () => {
    const { appState } = setup();
    expect(appState.state.currentRoute).toBe('/home');
  });

  it('an opening set off by closing an overlay with back lands above the stack and stays', async () => {
    const { history, nav } = setup();
    nav.openOverlay('ad', () => nav.pushRoute('/page'));
    history.back();
    await flush();
    expect(nav.stack.state.map((e) => e.kind === 'route' && e.name)).toEqual(['/home', '/page']);
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(nav.topRoute.name).toBe('/home');
  });
});

describe('Navigator: the address of each history entry', () => {
  const at = (route: string) => activityAddress(route);
  type Step = (nav: Navigator, history: ReturnType<typeof createFakeHistory>) => void | Promise<void>;
  const cases: [string, Step, string[], number][] = [
    ['a pushed route has its activity address', (nav) => nav.pushRoute('/page'), ['', at('/page')], 1],
    [
      'routes whose names need escaping read back exactly',
      (nav) => nav.pushRoute('/a b/c#d'),
      ['', '#/a/a%20b%2Fc%23d'],
      1,
    ],
    [
      'an overlay keeps the address of the route under it',
      (nav) => {
        nav.pushRoute('/page');
        nav.openOverlay('menu', () => {});
      },
      ['', at('/page'), at('/page')],
      2,
    ],
    [
      'an overlay over the start screen keeps the bare address',
      (nav) => void nav.openOverlay('drawer', () => {}),
      ['', ''],
      1,
    ],
    [
      'back shows the address of the route now on top; the start screen is bare',
      async (nav, history) => {
        nav.pushRoute('/a');
        nav.pushRoute('/b');
        history.back();
        await flush();
        expect(history.address).toBe(at('/a'));
        history.back();
      },
      ['', at('/a'), at('/b')],
      0,
    ],
    [
      'a push after back replaces the entries that were ahead',
      async (nav, history) => {
        nav.pushRoute('/a');
        history.back();
        await flush();
        nav.pushRoute('/b');
      },
      ['', at('/b')],
      1,
    ],
    [
      'a push made while back is on its way lands with its own address',
      (nav) => {
        nav.pushRoute('/a');
        nav.maybePop();
        nav.pushRoute('/b');
      },
      ['', at('/b')],
      1,
    ],
    ['the start route pushed again gets its address', (nav) => nav.pushRoute('/home'), ['', at('/home')], 1],
  ];

  it.each(cases)('%s', async (_name, step, entries, index) => {
    const history = createFakeHistory();
    const nav = new Navigator(history, '/home');
    await step(nav, history);
    await flush();
    expect(history.entries).toEqual(entries);
    expect(history.index).toBe(index);
  });

  it.each(['#/a/page', '#/a/nowhere', '#section', '#/a/'])(
    'opened on %s, the first entry is the start screen with the bare address',
    (address) => {
      const history = createFakeHistory(address);
      const nav = new Navigator(history, '/home');
      expect(history.entries).toEqual(['']);
      expect(nav.topRoute.name).toBe('/home');
    },
  );

  it('a refused pop puts back the entries the browser left, each with its address', async () => {
    const history = createFakeHistory();
    const nav = new Navigator(history, '/home');
    nav.pushRoute('/page');
    let closed = 0;
    nav.openOverlay('menu', () => closed++);
    addPopCheck(nav, nav.topRoute.id, () => false);
    history.go(-2);
    await flush();
    expect(closed).toBe(1);
    expect(nav.topRoute.name).toBe('/page');
    expect(history.entries).toEqual(['', at('/page')]);
    expect(history.index).toBe(1);
  });
});
