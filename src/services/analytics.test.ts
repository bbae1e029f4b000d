import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { main } from '../app/startup.ts';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration } from '../config/tables.ts';
import { createFakeAnalytics, createLogAnalytics, createWebMessageChannel } from '../platform/analytics.ts';
import {
  createFirebaseAnalytics,
  type FirebaseAnalyticsClient,
  type FirebaseAnalyticsLoader,
} from '../platform/analyticsFirebase.ts';
import { createFakePlatform } from '../platform/fakePlatform.ts';
import { createFakeHistory } from '../platform/history.ts';
import { createFakeLog } from '../platform/log.ts';
import { createFakePreferences } from '../platform/preferences.ts';
import { NavigationService } from '../shell/navigationService.ts';
import { Navigator } from '../shell/navigator.ts';
import {
  ANALYTICS_ENABLED_KEY,
  AnalyticsListener,
  createAnalyticsListener,
  sendAnalyticsUserId,
} from './analytics.ts';

const fixture = JSON.parse(
  readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const config = buildConfiguration(fixture, { onAdUnitsBuilt() {} });
const activity = (title: string) => config.activities.find((e) => e.config.title === title)!.config;

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

async function listenerWith(stored: boolean | null) {
  const preferences = createFakePreferences();
  if (stored !== null) await preferences.setBool(ANALYTICS_ENABLED_KEY, stored);
  const analytics = createFakeAnalytics();
  const errors: unknown[] = [];
  const listener = new AnalyticsListener(analytics, preferences, { report: (e) => errors.push(e) });
  await listener.ready;
  await flush();
  return { analytics, errors, listener };
}

describe('AnalyticsListener', () => {
  it.each([
    ['absent', null, true, ['app_open'], 1],
    ['true', true, true, ['app_open'], 1],
    ['false', false, false, [], 0],
  ] as const)('with the stored switch %s', async (_name, stored, collection, events, screens) => {
    const { analytics, listener } = await listenerWith(stored);
    expect(analytics.collectionEnabled).toBe(collection);
    expect(analytics.events.map((e) => e.name)).toEqual(events);
    expect(analytics.events.every((e) => e.params === undefined)).toBe(true);
    listener.onActivityOpened(activity('Player'));
    await flush();
    expect(analytics.screens).toHaveLength(screens);
    expect(listener.interceptOpen()).toBe(false);
  });

  it('sends a screen view per opening through the navigation service, and none for routes pushed by name', async () => {
    const { analytics, listener } = await listenerWith(null);
    const navigation = new NavigationService();
    navigation.addListener(listener);
    const navigator = new Navigator(createFakeHistory(), config.startRoute);
    await navigation.openActivity(navigator, activity('Player'));
    await navigation.openActivity(navigator, activity('Website'));
    await navigation.openActivity(navigator, activity('Player'));
    navigator.pushRoute('/about');
    await flush();
    expect(analytics.screens).toEqual([
      { screenName: 'Player', screenClass: 'Korvana' },
      { screenName: 'Website', screenClass: 'Korvana' },
      { screenName: 'Player', screenClass: 'Korvana' },
    ]);
    expect(navigator.stack.state.map((e) => (e.kind === 'route' ? e.name : e.label))).toContain('/about');
  });

  it('sends a screen view made before the stored switch is known, even when it turns out off', async () => {
    const preferences = createFakePreferences();
    await preferences.setBool(ANALYTICS_ENABLED_KEY, false);
    const analytics = createFakeAnalytics();
    const listener = new AnalyticsListener(analytics, preferences, { report: () => {} });
    listener.onActivityOpened(activity('Page'));
    await listener.ready;
    listener.onActivityOpened(activity('Page'));
    await flush();
    expect(analytics.screens).toEqual([{ screenName: 'Page', screenClass: 'Korvana' }]);
  });

  it('stays on without setting collection or logging the opening when the switch cannot be read', async () => {
    const analytics = createFakeAnalytics();
    const errors: unknown[] = [];
    const listener = new AnalyticsListener(
      analytics,
      {
        getBool: async () => {
          throw new Error('storage gone');
        },
      },
      { report: (e) => errors.push(e) },
    );
    await listener.ready;
    listener.onActivityOpened(activity('Player'));
    await flush();
    expect(errors).toEqual([new Error('storage gone')]);
    expect(analytics.collectionEnabled).toBeNull();
    expect(analytics.events).toEqual([]);
    expect(analytics.screens).toHaveLength(1);
  });

  it('hands a failing analytics call to the error sink', async () => {
    const errors: unknown[] = [];
    const analytics = {
      ...createFakeAnalytics(),
      logScreenView: async () => {
        throw new Error('offline');
      },
    };
    const listener = new AnalyticsListener(analytics, createFakePreferences(), {
      report: (e) => errors.push(e),
    });
    await listener.ready;
    listener.onActivityOpened(activity('Player'));
    await flush();
    expect(errors).toEqual([new Error('offline')]);
  });
});

describe('analytics at start-up', () => {
  function start(analyticsUserId: string | null) {
    const platform = createFakePlatform();
    const result = main({ ...fixture, analyticsUserId }, platform, {
      startAdsAndReporting: async () => {},
      createAnalyticsListener,
      sendAnalyticsUserId,
      attachRootApp: async () => {},
    });
    return { platform, ...result };
  }

  it.each([
    ['with a user id', '123', [{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]],
    ['without one', null, []],
  ])('logs the opening once and calls the Flurry channel only %s', async (_name, id, calls) => {
    const { platform, done } = start(id);
    await done;
    await flush();
    expect(platform.analytics.events).toEqual([{ name: 'app_open' }]);
    expect(platform.messageChannel.calls).toEqual(calls);
  });
});

describe('Firebase analytics adapter', () => {
  const firebase = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-TEST' };

  function fakeSdk(result: 'client' | 'unsupported' | 'fails' = 'client') {
    const calls: string[] = [];
    const starts: boolean[] = [];
    const client: FirebaseAnalyticsClient = {
      setCollectionEnabled: (on) => void calls.push(`collection ${on}`),
      logEvent: (name, params) => void calls.push(params ? `${name} ${JSON.stringify(params)}` : name),
    };
    const load: FirebaseAnalyticsLoader = async (_config, enabled) => {
      starts.push(enabled);
      if (result === 'fails') throw new Error('chunk failed');
      return result === 'client' ? client : null;
    };
    return { calls, starts, load };
  }

  function gate() {
    let open!: () => void;
    const promise = new Promise<void>((r) => {
      open = r;
    });
    return { promise, open };
  }

  it('fetches nothing before the first frame, then sends what was asked, screen views as screen_view', async () => {
    const sdk = fakeSdk();
    const frame = gate();
    const port = createFirebaseAnalytics(firebase, {
      load: sdk.load,
      whenReady: frame.promise,
      log: createFakeLog(),
    });
    const sent = Promise.all([
      port.setCollectionEnabled(true),
      port.logEvent('app_open'),
      port.logScreenView('Player', 'Korvana'),
    ]);
    await flush();
    expect(sdk.starts).toEqual([]);
    frame.open();
    await sent;
    expect(sdk.starts).toEqual([true]);
    expect(sdk.calls).toEqual([
      'app_open',
      'screen_view {"firebase_screen":"Player","firebase_screen_class":"Korvana"}',
    ]);
  });

  it('never fetches the SDK while collection is off', async () => {
    const sdk = fakeSdk();
    const port = createFirebaseAnalytics(firebase, { load: sdk.load, log: createFakeLog() });
    await port.setCollectionEnabled(false);
    await port.logEvent('app_open');
    await port.logScreenView('Player', 'Korvana');
    expect(sdk.starts).toEqual([]);
  });

  it('passes a later switch-off to the started SDK after what was asked before it', async () => {
    const sdk = fakeSdk();
    const port = createFirebaseAnalytics(firebase, { load: sdk.load, log: createFakeLog() });
    await Promise.all([port.logScreenView('Page', 'Korvana'), port.setCollectionEnabled(false)]);
    await port.logScreenView('Page', 'Korvana');
    expect(sdk.starts).toEqual([true]);
    expect(sdk.calls).toEqual([
      'screen_view {"firebase_screen":"Page","firebase_screen_class":"Korvana"}',
      'collection false',
    ]);
  });

  it('reports a failed fetch once and goes quiet', async () => {
    const sdk = fakeSdk('fails');
    const port = createFirebaseAnalytics(firebase, { load: sdk.load, log: createFakeLog() });
    await expect(port.logEvent('app_open')).rejects.toThrow('chunk failed');
    await expect(port.logScreenView('Player', 'Korvana')).resolves.toBeUndefined();
    expect(sdk.starts).toHaveLength(1);
  });

  it('notes in the debug log a browser that cannot run the SDK', async () => {
    const sdk = fakeSdk('unsupported');
    const log = createFakeLog();
    const port = createFirebaseAnalytics(firebase, { load: sdk.load, log });
    await port.logEvent('app_open');
    expect(log.debugLines).toEqual(['analytics: not supported in this browser']);
  });
});

describe('analytics and channel adapters without a native side', () => {
  it('write what they are given to the debug log', async () => {
    const log = createFakeLog();
    const analytics = createLogAnalytics(log);
    await analytics.setCollectionEnabled(true);
    await analytics.logEvent('app_open');
    await analytics.logScreenView('Player', 'Korvana');
    await createWebMessageChannel(log).invoke('flurry', 'userId', { userId: '123' });
    expect(log.debugLines).toEqual([
      'analytics: collection on',
      'analytics: event app_open',
      'analytics: screen_view Player (Korvana)',
      'channel flurry: userId {"userId":"123"}',
    ]);
  });
});
