/*
 * Drives a page controller against a fake web view and launcher, from the first load through
 * followed links, redirects and failures to the back button. `screen` builds the controller with
 * its surroundings and starts it unless told not to. A test then plays the page's part through the
 * surface and reads what was shown, the controller's own history, and what reached the launcher,
 * the activities or the error list. Link checks are asynchronous, so their effects can be read
 * only after `settle`. The last group adds a navigator, where the page's history and the route
 * stack must share one back button.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, ActivityEntry, WebPageConfig } from '../config/records.ts';
import { createFakeHistory } from '../platform/history.ts';
import { createFakeUrlLauncher } from '../platform/urlLauncher.ts';
import { LoadErrorCode } from '../platform/webView.ts';
import { createFakeWebView } from '../platform/webViewFake.ts';
import { Navigator } from '../shell/navigator.ts';
import { addPopCheck } from '../shell/popChecks.ts';
import type { LinkContext } from './linkDispatcher.ts';
import { backSteps, ERROR_PAGE_ASSET, handleBackRequest, WebPageController } from './webViewController.ts';

/**
 * Packaged files are shown under this address, so a page location appended to it gives the URL
 * expected in the view.
 */
const BASE = 'https://app.test/';
const CUSTOM = 'downloaded_assets/custompage_1651230419_bedc4ccefa/index.html';
const PAGE = BASE + CUSTOM;
const SIDE_PAGE = `${BASE}downloaded_assets/custompage_1651230419_bedc4ccefa/more.html`;
const ERROR_PAGE = BASE + ERROR_PAGE_ASSET;
const WEBSITE = '/website_1651230733_abd1cc3da2';

/**
 * Bundled, with web links sent outside; `website` has the opposite value in each of the three
 * flags, so the pair covers both sides of them.
 */
const customPage = {
  kind: 'WebPageConfig',
  route: '/custompage_1651230419_bedc4ccefa',
  pageLocation: CUSTOM,
  isBundledPage: true,
  openWebLinksOutside: true,
  wideViewport: false,
} as WebPageConfig;

const website = {
  kind: 'WebPageConfig',
  route: WEBSITE,
  pageLocation: 'https://www.example.com/',
  isBundledPage: false,
  openWebLinksOutside: false,
  wideViewport: true,
} as WebPageConfig;

/**
 * With `start: false` the controller exists but has no view yet, which is the state before the
 * view reports its creation.
 */
function screen(config: WebPageConfig = customPage, options: { start?: boolean } = {}) {
  const webView = createFakeWebView(BASE);
  const launcher = createFakeUrlLauncher();
  const opened: string[] = [];
  const reported: unknown[] = [];
  // The website's route is the sole activity, so an internal link to any other name finds nothing
  // to open.
  const activities: ActivityEntry[] = [{ tiles: {}, config: { route: WEBSITE } as ActivityConfig }];
  const errors = {
    report: (e: unknown) => reported.push(e),
    // Failures of guarded work join the same list as direct reports. The catch also keeps a
    // rejected promise from going unhandled.
    guard: (p: Promise<unknown>) => void p.catch((e: unknown) => reported.push(e)),
  };
  const context: LinkContext & { services: { errors: typeof errors } } = {
    services: {
      config: { activities },
      navigation: { openActivity: async (_on, a) => void opened.push(a.route) },
      platform: { urlLauncher: launcher },
      errors,
    },
    route: { pushRoute: () => {}, popTop: async () => {} },
  };
  const page = new WebPageController(config, context);
  if (options.start !== false)
    page.start((events, settings) => webView.create({} as HTMLElement, settings, events));
  // Looked up at call time, since no surface exists until the controller has been started.
  const surface = () => webView.surfaces[0]!;
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** The page follows a link, and the check has run. */
  const follow = async (url: string) => {
    surface().attempt(url);
    // The attempt merely starts the check; loading the link or handing it outside happens in later
    // promise callbacks.
    await settle();
  };
  const history = () => page.controller!.history.state;
  return { page, webView, launcher, opened, reported, surface, settle, follow, history };
}

describe('web page: start', () => {
  it.each([
    ['a custom page opens its packaged file', customPage, PAGE, false],
    ['a website opens its URL with a wide viewport', website, 'https://www.example.com/', true],
  ])('%s', (_name, config, shown, wide) => {
    const s = screen(config);
    expect(s.surface().shown).toEqual([shown]);
    expect(s.surface().settings).toEqual({
      wideViewport: wide,
      mediaPlaybackRequiresUserGesture: false,
      title: config.title,
    });
    expect(s.history()).toEqual({ entries: [shown], index: 0 });
  });
});

describe('web page: navigation check', () => {
  // The page sends web links outside and this URL begins with https, yet it lies among the
  // packaged files and so has to stay in the view.
  it('follows the page to another of its packaged files inside the view, though web links go out', async () => {
    const s = screen();
    await s.follow(SIDE_PAGE);
    expect(s.surface().shown).toEqual([PAGE, SIDE_PAGE]);
    expect(s.launcher.launched).toEqual([]);
  });

  it.each([
    [
      'sends a web link outside when the page asks for it',
      customPage,
      'https://example.com/',
      ['https://example.com/'],
    ],
    ['sends a telephone link outside', website, 'tel:+15555550123', ['tel:+15555550123']],
    ['sends a mail link outside', customPage, 'mailto:hello@example.com', ['mailto:hello@example.com']],
    ['sends an SMS link outside', website, 'sms:+15555550123', ['sms:+15555550123']],
    [
      'opens an internal link written with capitals as its activity',
      customPage,
      'korvanav3://Website_1651230733_abd1cc3da2',
      [],
    ],
    ['does nothing for an internal link to no activity', website, 'korvanav3://nothing', []],
  ])('%s, and the page stays', async (_name, config, url, launched) => {
    const s = screen(config);
    // Taken before the link is followed, so the comparison covers the entries as well as the
    // index.
    const before = s.history();
    await s.follow(url);
    expect(s.surface().shown).toHaveLength(1);
    expect(s.history()).toEqual(before);
    expect(s.launcher.launched).toEqual(launched);
    // The link says `Website_` while the route says `website_`, so the match must ignore case. The
    // other five rows expect no activity.
    expect(s.opened).toEqual(url.includes('Website_') ? [WEBSITE] : []);
  });

  it('loads a web link inside a page that keeps web links in', async () => {
    const s = screen(website);
    await s.follow('https://www.example.com/about');
    expect(s.history()).toEqual({
      entries: ['https://www.example.com/', 'https://www.example.com/about'],
      index: 1,
    });
  });

  it('runs an allowed javascript link in the page without a history entry', async () => {
    const s = screen();
    await s.follow('javascript:void(0)');
    // `shown` records the script as a load, while the history keeps just the page, so back has no
    // script to step onto.
    expect(s.surface().shown).toEqual([PAGE, 'javascript:void(0)']);
    expect(s.history().entries).toEqual([PAGE]);
  });

  it('replaces the entry when the page moves to a fragment of itself', async () => {
    const s = screen();
    await s.follow(`${PAGE}#notes`);
    // Entry 0 is overwritten in place, so back does not have to step through fragments of one
    // page.
    expect(s.history()).toEqual({ entries: [`${PAGE}#notes`], index: 0 });
  });

  it('reports a failing check and loads nothing', async () => {
    const s = screen(website);
    // Replaces the check on this one instance; the cast reaches a member that the type does not
    // offer.
    (s.page as unknown as { check: () => Promise<never> }).check = () => Promise.reject(new Error('boom'));
    await s.follow('https://www.example.com/x');
    expect(s.surface().shown).toHaveLength(1);
    expect(s.reported).toEqual([new Error('boom')]);
  });
});

describe('web page: loads the view did not ask for', () => {
  it('keeps the URL a redirect ended at', () => {
    const s = screen(website);
    s.surface().finishLoad('https://www.example.com/home');
    // The load began at `/` and ended at `/home`. The entry is replaced rather than added, so back
    // does not return to the address that redirected.
    expect(s.history()).toEqual({ entries: ['https://www.example.com/home'], index: 0 });
  });

  it('adds a page of its own origin that the page went to by itself; ignores one of another origin', () => {
    const s = screen();
    s.surface().wander(SIDE_PAGE);
    // Null is the move to another origin: there is no URL to record, so the history stays at two
    // entries.
    s.surface().wander(null);
    expect(s.history()).toEqual({ entries: [PAGE, SIDE_PAGE], index: 1 });
  });
});

describe('web page: error page and back', () => {
  it('shows the error page in place of a page that failed, and back then skips the failed page', async () => {
    const s = screen(website);
    await s.follow('https://www.example.com/a');
    // The failed address keeps its entry at index 1 and the error page goes in at 2, so back has
    // to move two steps to reach index 0.
    s.surface().failLoad();
    expect(s.surface().shown.at(-1)).toBe(ERROR_PAGE);
    expect(s.history().entries).toEqual([
      'https://www.example.com/',
      'https://www.example.com/a',
      ERROR_PAGE,
    ]);
    // False means that the page used up the back itself, and true lets the screen close. At index
    // 0 no step is left, so the second request gives true.
    expect(s.page.backRequest()).toBe(false);
    expect(s.surface().shown.at(-1)).toBe('https://www.example.com/');
    expect(s.history().index).toBe(0);
    expect(s.page.backRequest()).toBe(true);
  });

  it('closes on back when the very first page failed', () => {
    const s = screen(website);
    s.surface().failLoad();
    expect(s.history().entries).toEqual(['https://www.example.com/', ERROR_PAGE]);
    // The error page sits at index 1 and needs a move of two, which would end before the first
    // entry, so the screen closes instead.
    expect(s.page.backRequest()).toBe(true);
  });

  it('ends a link the view cannot open (allowed, but of a scheme it has nothing for) in the error page', async () => {
    const s = screen(website);
    await s.follow('intent://scan/#Intent;end');
    // The check let the scheme through and the load was tried, so the failure is raised here by
    // hand, as the view would report it.
    s.surface().failLoad(LoadErrorCode.unsupportedScheme, 'Unsupported scheme');
    expect(s.surface().shown.slice(1)).toEqual(['intent://scan/#Intent;end', ERROR_PAGE]);
  });

  it("loads the failed page again from the error page's button", async () => {
    const s = screen(website);
    await s.follow('https://www.example.com/a');
    s.surface().failLoad();
    // Moves back one entry, from 2 to 1, instead of adding a page, so the error page's entry stays
    // ahead in the history.
    s.surface().retry();
    expect(s.surface().shown.at(-1)).toBe('https://www.example.com/a');
    expect(s.history()).toEqual({
      entries: ['https://www.example.com/', 'https://www.example.com/a', ERROR_PAGE],
      index: 1,
    });
    // A retry asked for anywhere but the error page does nothing.
    s.surface().retry();
    expect(s.history().index).toBe(1);
  });

  it('walks back one page at a time, and a new page drops the pages ahead', async () => {
    const s = screen();
    await s.follow(SIDE_PAGE);
    await s.follow(`${BASE}downloaded_assets/custompage_1651230419_bedc4ccefa/third.html`);
    expect(s.page.backRequest()).toBe(false);
    expect(s.surface().shown.at(-1)).toBe(SIDE_PAGE);
    await s.follow(`${BASE}downloaded_assets/custompage_1651230419_bedc4ccefa/other.html`);
    // Back had moved to index 1 with `third.html` still ahead at 2; the new link drops that entry
    // and takes its place.
    expect(s.history().entries).toEqual([
      PAGE,
      SIDE_PAGE,
      `${BASE}downloaded_assets/custompage_1651230419_bedc4ccefa/other.html`,
    ]);
    const c = s.page.controller!;
    // The index is 2 of three entries: two back reaches 0, three back falls before the start, and
    // one forward passes the end.
    expect([c.canGoBackOrForward(-2), c.canGoBackOrForward(-3), c.canGoBackOrForward(1)]).toEqual([
      true,
      false,
      false,
    ]);
    // Two back lands on index 0 and one forward on index 1, which is the side page.
    c.goBackOrForward(-2);
    c.goBackOrForward(1);
    expect(c.currentUrl).toBe(SIDE_PAGE);
  });

  it('lets the screen close on back before the view has reported its creation', () => {
    const s = screen(customPage, { start: false });
    expect(s.page.controller).toBeNull();
    // Without a controller there is no page history to step through, so back belongs to the
    // screen.
    expect(s.page.backRequest()).toBe(true);
  });

  // No known URL counts as an ordinary page, one step back. The marker is found anywhere in the
  // URL, even in a query, and gives two steps.
  it.each([
    [null, -1],
    ['https://www.example.com/', -1],
    [ERROR_PAGE, -2],
    ['https://www.example.com/search?q=vistra_sys_korvana_error_page', -2],
  ] as const)('back from %s moves %i', (url, steps) => {
    expect(backSteps(url)).toBe(steps);
  });

  it('treats any URL with the marker as the error page', () => {
    const moves: number[] = [];
    // Has just the three members the back handling needs. It allows moves down to -2 and records
    // them, so a single step would show as -1.
    const view = {
      currentUrl: 'https://x.example/?p=vistra_sys_korvana_error_page',
      canGoBackOrForward: (n: number) => n >= -2,
      goBackOrForward: (n: number) => void moves.push(n),
    };
    expect(handleBackRequest(view)).toBe(false);
    expect(moves).toEqual([-2]);
  });
});

describe('web page: on the navigation stack', () => {
  it('turns back into a step through the page history, then closes the route', async () => {
    const history = createFakeHistory();
    const navigator = new Navigator(history, '/dashboard');
    navigator.pushRoute(customPage.route);
    const s = screen();
    // The navigator asks this check before it removes the route; false keeps the route in place.
    addPopCheck(navigator, navigator.topRoute.id, () => s.page.backRequest());
    await s.follow(SIDE_PAGE);

    // The page is on its second entry, so this back steps to the first one and the route stays.
    navigator.maybePop();
    await s.settle();
    expect(navigator.topRoute.name).toBe(customPage.route);
    expect(s.page.controller!.currentUrl).toBe(PAGE);
    // The entry the back used up was put back, so the next back reaches the route again.
    expect(history.index).toBe(1);

    // The page has no earlier entry now, so the check gives true and the route is removed.
    navigator.maybePop();
    await s.settle();
    expect(navigator.topRoute.name).toBe('/dashboard');
  });

  it('releases the view with the screen', async () => {
    const s = screen();
    s.page.dispose();
    expect(s.surface().disposed).toBe(true);
    // A link attempted after the release must load nothing, so the view still lists the first page
    // alone.
    await s.follow(SIDE_PAGE);
    expect(s.surface().shown).toEqual([PAGE]);
  });
});
