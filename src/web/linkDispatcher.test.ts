/*
 * Checks how URLs from web pages and notifications are sorted and what each one sets off: an
 * activity opened, a URL handed to the launcher, a crash report, or nothing. Tables of rows run
 * against `world`, whose navigation service and launcher only record, so a row can compare all
 * effects at once. The printing and classifying functions are also tested alone, without a world.
 * External opens started from a page are not awaited by the dispatcher, which is why tests settle
 * before they read the recorders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErrorSink } from '../app/errors.ts';
import type { ActivityConfig, ActivityEntry } from '../config/records.ts';
import { createFakeCrashReporting } from '../platform/crashReporting.ts';
import { createFakeUrlLauncher } from '../platform/urlLauncher.ts';
import { reportUncaughtError } from '../services/crashReporting.ts';
import type { RouteContext } from '../shell/navigationService.ts';
import {
  classifyWebNavigation,
  decideWebNavigation,
  handleNotificationLaunchUrl,
  type LinkContext,
  openExternalUrl,
  printUri,
} from './linkDispatcher.ts';

const WEBSITE = '/website_1651230733_abd1cc3da2';
const AUDIO = '/audioplayer_1651230012_00f6537f0d';

/**
 * Only `route` is filled in and the cast covers the rest, so code that came to read another config
 * field would get undefined here.
 */
const entry = (route: string): ActivityEntry => ({ tiles: {}, config: { route } as ActivityConfig });
/**
 * The short "/a" serves the rows whose links carry a second "://" or "//" after the id.
 */
const activities = [entry(AUDIO), entry(WEBSITE), entry('/a')];

/** The dispatcher's world: the navigation service, the launcher and crash reporting behind the sink. */
function world(list: readonly ActivityEntry[] = activities) {
  const launcher = createFakeUrlLauncher();
  const crash = createFakeCrashReporting();
  const errors = new ErrorSink();
  // Without this handler a failed launch would not show up in `crashes`.
  errors.setHandler((e, stack) => reportUncaughtError(crash, e, stack));
  const opened: { route: string; on: RouteContext }[] = [];
  const route: RouteContext = { pushRoute: () => {}, popTop: async () => {} };
  const context: LinkContext = {
    services: {
      config: { activities: list },
      navigation: {
        // Records the route and the navigator it was to open on; no screen is pushed.
        openActivity: async (on, a) => {
          opened.push({ route: a.route, on });
        },
      },
      platform: { urlLauncher: launcher },
      errors,
    },
    route,
  };
  // One timer turn, enough for the promise callbacks already queued by the fakes to run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const crashes = () => crash.captured.map((c) => (c.error as Error).message);
  return { launcher, context, route, opened, settle, crashes };
}

/**
 * What a row expects to happen, at most one thing; null means that nothing is opened, launched or
 * reported.
 */
type Effect = { activity: string } | { launched: string } | { crash: string } | null;

describe('decideWebNavigation', () => {
  // [url, openWebLinksOutside, decision, side effect]
  const rows: [string | null, boolean, 'allow' | 'cancel', Effect][] = [
    // Internal links: every spelling of the scheme arrives lower-cased, and so does the id.
    [`korvanav3:/${WEBSITE}`, false, 'cancel', { activity: WEBSITE }],
    [`korvanaV3:/${WEBSITE}`, true, 'cancel', { activity: WEBSITE }],
    [`KORVANAV3:/${WEBSITE}`, false, 'cancel', { activity: WEBSITE }],
    ['korvanaV3://Website_1651230733_ABD1CC3DA2', false, 'cancel', { activity: WEBSITE }],
    ['KorvanaV3://AUDIOPLAYER_1651230012_00F6537F0D', true, 'cancel', { activity: AUDIO }],
    ['korvanav3://a://B', false, 'cancel', { activity: '/a' }],
    ['korvanav3://A://b/c', false, 'cancel', { activity: '/a' }],
    // What Chromium hands over for <a href="korvanaV3://Website_...://rest">: the second "://" loses
    // its colon. Taken from a.href in Chromium 156.
    ['korvanav3://Website_1651230733_ABD1CC3DA2//rest', false, 'cancel', { activity: WEBSITE }],
    ['korvanav3://a//b?q=1#f', false, 'cancel', { activity: '/a' }],
    // A query or fragment stays part of the id, and an unknown id opens nothing.
    [`korvanav3:/${WEBSITE}?from=page`, false, 'cancel', null],
    [`korvanav3:/${WEBSITE}#top`, false, 'cancel', null],
    ['korvanav3://website_0000000000_0000000000', false, 'cancel', null],
    ['korvanav3://', true, 'cancel', null],
    // Web links: inside unless the page sends them out; the URL goes out in its printed form.
    ['https://example.com/', false, 'allow', null],
    ['https://example.com/', true, 'cancel', { launched: 'https://example.com/' }],
    ['HTTPS://Example.COM/Path?Q=1', true, 'cancel', { launched: 'https://example.com/Path?Q=1' }],
    ['HTTPS://Example.COM/Path', false, 'allow', null],
    ['http://example.com', true, 'cancel', { launched: 'http://example.com' }],
    // "http" is a prefix test: a scheme that merely starts with it is sent out and cannot be opened.
    ['httpx://example.com', true, 'cancel', { crash: 'Could not launch httpx://example.com' }],
    ['httpx://example.com', false, 'allow', null],
    // Platform handlers leave the app whatever the flag says.
    [
      'mailto:hello@lumentones.example?subject=Hello',
      false,
      'cancel',
      { launched: 'mailto:hello@lumentones.example?subject=Hello' },
    ],
    ['MAILTO:Hello@Example.COM', true, 'cancel', { launched: 'mailto:Hello@Example.COM' }],
    ['tel:+15555550123', false, 'cancel', { launched: 'tel:+15555550123' }],
    ['TEL:+15555550123', true, 'cancel', { launched: 'tel:+15555550123' }],
    ['sms:+15555550123', true, 'cancel', { launched: 'sms:+15555550123' }],
    ['SmS:+15555550123', false, 'cancel', { launched: 'sms:+15555550123' }],
    [
      'market://details?id=com.example.tones',
      false,
      'cancel',
      { launched: 'market://details?id=com.example.tones' },
    ],
    [
      'MARKET://Details?id=com.example.tones',
      true,
      'cancel',
      { launched: 'market://details?id=com.example.tones' },
    ],
    // A handler link the platform cannot open: the page stays, crash reporting hears of it.
    ['market://search?q=tones', false, 'cancel', { crash: 'Could not launch market://search?q=tones' }],
    // Everything else loads in the view.
    ['javascript:void(0)', true, 'allow', null],
    ['about:blank', true, 'allow', null],
    ['data:text/html,<p>hi</p>', true, 'allow', null],
    ['file:///sdcard/page.html', true, 'allow', null],
    ['ftp://example.com/file', true, 'allow', null],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'allow', null],
    [null, true, 'allow', null],
  ];

  // All three recorders are compared for every row, so an effect too many fails it just as a
  // missing one does.
  it.each(rows)('%s (outside: %s) → %s', async (url, outside, decision, effect) => {
    const w = world();
    expect(await decideWebNavigation(url, { openWebLinksOutside: outside }, w.context)).toBe(decision);
    // The decision comes back before an external open has finished; without this wait the launched
    // and crash lists could still be empty.
    await w.settle();
    expect({
      activities: w.opened.map((o) => o.route),
      launched: w.launcher.launched,
      crashes: w.crashes(),
    }).toEqual({
      activities: effect && 'activity' in effect ? [effect.activity] : [],
      launched: effect && 'launched' in effect ? [effect.launched] : [],
      crashes: effect && 'crash' in effect ? [effect.crash] : [],
    });
  });

  it('opens the activity on the navigation stack of the page, without waiting for it', async () => {
    const w = world();
    // Stays a no-op until the replaced openActivity runs. That one returns a promise left pending
    // until `finish` is called, so a dispatcher that awaited it would never return its decision
    // and the test would time out.
    let finish = () => {};
    w.context.services.navigation.openActivity = (on, a) => {
      w.opened.push({ route: a.route, on });
      return new Promise<void>((r) => {
        finish = r;
      });
    };
    expect(
      await decideWebNavigation(`korvanav3:/${WEBSITE}`, { openWebLinksOutside: false }, w.context),
    ).toBe('cancel');
    // The recorded navigator must be the one from the page's context.
    expect(w.opened).toEqual([{ route: WEBSITE, on: w.route }]);
    finish();
  });

  it('takes the first activity whose route matches', async () => {
    // Two entries share the route but have separate config objects, so only the identity check
    // with toBe can tell which was taken.
    const first = entry(WEBSITE);
    const w = world([entry(AUDIO), first, entry(WEBSITE)]);
    let got: ActivityConfig | null = null;
    w.context.services.navigation.openActivity = async (_on, a) => {
      got = a;
    };
    await decideWebNavigation(`korvanav3:/${WEBSITE}`, { openWebLinksOutside: false }, w.context);
    expect(got).toBe(first.config);
  });
});

describe('printUri', () => {
  it.each([
    ['korvanaV3://Website_1/Path?Q=A#F', 'korvanav3://website_1/Path?Q=A#F'],
    ['HTTP://User:Pw@Example.COM:8080/A/B', 'http://User:Pw@example.com:8080/A/B'],
    ['MAILTO:Foo@Bar.example', 'mailto:Foo@Bar.example'],
    ['x-App://Host%c3%a9/P', 'x-app://host%C3%A9/P'],
    ['korvanav3://A://B', 'korvanav3://a://B'],
    ['Scheme://', 'scheme://'],
    ['no scheme here', 'no scheme here'],
    ['/relative/Path', '/relative/Path'],
  ])('%s → %s', (text, printed) => {
    expect(printUri(text)).toBe(printed);
  });

  it('is stable: a printed URI prints as itself and keeps its length', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.webUrl({ withFragments: true, withQueryParameters: true }), fc.string()),
        (s) => {
          const once = printUri(s);
          expect(printUri(once)).toBe(once);
          // With the next check this says that printing changes letter case alone and never adds,
          // drops or moves a character.
          expect(once.length).toBe(s.length);
          expect(once.toLowerCase()).toBe(s.toLowerCase());
        },
      ),
    );
  });

  it('agrees with the browser for the schemes the browser lower-cases itself', () => {
    fc.assert(
      fc.property(fc.webUrl({ withFragments: true, withQueryParameters: true }), (s) => {
        // The URL class has already normalised the text, so printing must find nothing left to
        // change. The raw `s` would not do for this comparison, as the parser may rewrite more
        // than letter case.
        const href = new URL(s).href;
        expect(printUri(href)).toBe(href);
      }),
    );
  });
});

describe('classifyWebNavigation', () => {
  it('tests the internal scheme before the web prefix, and the web prefix before the handlers', () => {
    expect(classifyWebNavigation('korvanav3://x', true)).toEqual({
      kind: 'openActivity',
      link: 'korvanav3://x',
    });
    expect(classifyWebNavigation('http://x', true)).toEqual({ kind: 'openExternal', url: 'http://x' });
  });
});

describe('handleNotificationLaunchUrl', () => {
  // The rules run on the URL exactly as the push service delivers it.
  const rows: [string | null, Effect][] = [
    [null, null],
    ['https://example.com/news', { launched: 'https://example.com/news' }],
    ['http://example.com', { launched: 'http://example.com' }],
    ['HTTPS://example.com/news', null],
    ['Http://example.com', null],
    [`korvanaV3:/${WEBSITE}`, { activity: WEBSITE }],
    [`korvanav3:/${WEBSITE}`, { activity: WEBSITE }],
    ['korvanav3://a://b', { activity: '/a' }],
    ['korvanav3://a//b', { activity: '/a' }],
    [`KORVANAV3:/${WEBSITE}`, null],
    [`Korvanav3:/${WEBSITE}`, null],
    // No printing here: an id written with capitals names no route.
    ['korvanav3://Website_1651230733_abd1cc3da2', null],
    ['korvanav3://nothing', null],
    ['mailto:hello@example.com', null],
    ['tel:+15555550123', null],
    ['market://details?id=com.example', null],
  ];

  it.each(rows)('%s', async (url, effect) => {
    const w = world();
    // The activity list is an argument of its own here, whereas decideWebNavigation takes it from
    // the context's configuration.
    await handleNotificationLaunchUrl(url, activities, w.context);
    await w.settle();
    expect({ activities: w.opened.map((o) => o.route), launched: w.launcher.launched }).toEqual({
      activities: effect && 'activity' in effect ? [effect.activity] : [],
      launched: effect && 'launched' in effect ? [effect.launched] : [],
    });
    // Holds for every row, the ignored links included: this path reports nothing.
    expect(w.crashes()).toEqual([]);
  });

  it('drops a web link the platform cannot open, without a report', async () => {
    const w = world();
    // Makes the launcher's check say no, so launch is not called. The same refusal for a link
    // followed in a web page would reach crash reporting.
    w.launcher.refused.add('https://example.com/gone');
    await handleNotificationLaunchUrl('https://example.com/gone', activities, w.context);
    await w.settle();
    expect(w.launcher.launched).toEqual([]);
    expect(w.crashes()).toEqual([]);
  });
});

describe('openExternalUrl', () => {
  it('asks, then opens with the launcher', async () => {
    const launcher = createFakeUrlLauncher();
    await openExternalUrl(launcher, 'https://example.com/');
    expect(launcher.launched).toEqual(['https://example.com/']);
  });

  // Prepares the launcher to fail in one of two places: at the check beforehand, or at the launch
  // after the check said yes. Callers must see the same error either way.
  type Arrange = (l: ReturnType<typeof createFakeUrlLauncher>, url: string) => void;
  it.each<[string, Arrange]>([
    ['a URL the launcher cannot open', (l, url) => l.refused.add(url)],
    [
      'a launcher that says yes, then fails to hand the URL over',
      (l) => {
        // Replaces the launch that records, so `launched` stays empty in this row as well.
        l.launch = async () => false;
      },
    ],
  ])('fails with "Could not launch " + url for %s', async (_name, arrange) => {
    const launcher = createFakeUrlLauncher();
    const url = 'https://example.com/x';
    arrange(launcher, url);
    // Passing an Error compares the whole message, where a plain string would accept a partial
    // match.
    await expect(openExternalUrl(launcher, url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(launcher.launched).toEqual([]);
  });
});
