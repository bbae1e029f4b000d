import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ErrorSink } from '../app/errors.ts';
import { activityAddress } from '../config/addresses.ts';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration } from '../config/tables.ts';
import { createFakeAnalytics } from '../platform/analytics.ts';
import { createFakeHistory } from '../platform/history.ts';
import { createFakePreferences } from '../platform/preferences.ts';
import { createFakePush } from '../platform/push.ts';
import { createFakeUrlLauncher } from '../platform/urlLauncher.ts';
import { NavigationService } from '../shell/navigationService.ts';
import { Navigator } from '../shell/navigator.ts';
import { handleNotificationLaunchUrl, type LinkContext } from '../web/linkDispatcher.ts';
import { AnalyticsListener } from './analytics.ts';
import { startPush } from './push.ts';

const fixture = JSON.parse(
  readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const config = buildConfiguration(fixture, { onAdUnitsBuilt() {} });
const WEBSITE = '/website_1700000003_3a4b5c6d7e';

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

async function app() {
  const push = createFakePush();
  const urlLauncher = createFakeUrlLauncher();
  urlLauncher.refused.add('https://refused.example/');
  const analytics = createFakeAnalytics();
  const errors = new ErrorSink();
  const reported: unknown[] = [];
  errors.setHandler((e) => void reported.push(e));
  const navigation = new NavigationService();
  // Stands where the interstitial manager sits: first asked, may take the opening over.
  const asked: string[] = [];
  navigation.addListener({
    interceptOpen: (a) => {
      asked.push(a.route);
      return false;
    },
    onActivityOpened: () => {},
  });
  const listener = new AnalyticsListener(analytics, createFakePreferences(), errors);
  await listener.ready;
  navigation.addListener(listener);
  const history = createFakeHistory();
  const navigator = new Navigator(history, config.startRoute);
  const services = { config, navigation, platform: { urlLauncher, push }, errors };
  startPush(
    services,
    (): LinkContext => ({ services, route: navigator }),
    config.activities,
    handleNotificationLaunchUrl,
  );
  const routes = () => navigator.stack.state.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
  return { push, urlLauncher, analytics, asked, routes, reported, history };
}

describe('opened notification routing', () => {
  it.each([
    ['an internal link', `korvanaV3://${WEBSITE.slice(1)}`],
    ['an internal link in lower case', `korvanav3://${WEBSITE.slice(1)}`],
  ])('%s opens the activity through the navigation service', async (_name, url) => {
    const a = await app();
    a.push.open({ launchUrl: url });
    await flush();
    expect(a.routes()).toEqual([config.startRoute, WEBSITE]);
    // The same address a link to the activity has, with the start screen's bare one below.
    expect(a.history.entries).toEqual(['', activityAddress(WEBSITE)]);
    expect(a.history.index).toBe(1);
    expect(a.asked).toEqual([WEBSITE]);
    expect(a.analytics.screens).toEqual([{ screenName: 'Website', screenClass: 'Korvana' }]);
    expect(a.urlLauncher.launched).toEqual([]);
  });

  it('an https link goes to the URL launcher when it can open it', async () => {
    const a = await app();
    a.push.open({ launchUrl: 'https://news.example/today' });
    await flush();
    expect(a.urlLauncher.launched).toEqual(['https://news.example/today']);
    expect(a.routes()).toEqual([config.startRoute]);
  });

  it.each([
    ['no launch URL', null],
    ['an https link the launcher cannot open', 'https://refused.example/'],
    ['an internal link to no activity', 'korvanaV3://audioplayer_1_ffffffffff'],
    ['a web link in capitals', 'HTTPS://news.example/'],
    ['another scheme', 'ftp://files.example/a'],
    ['a mail link', 'mailto:someone@example.org'],
  ])('%s does nothing', async (_name, url) => {
    const a = await app();
    a.push.open({ launchUrl: url });
    await flush();
    expect(a.routes()).toEqual([config.startRoute]);
    expect(a.urlLauncher.launched).toEqual([]);
    expect(a.analytics.screens).toEqual([]);
    expect(a.reported).toEqual([]);
  });
});
