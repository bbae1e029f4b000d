/*
 * Runs followActivityAddresses against a Navigator and NavigationService over a fake history, and
 * checks which routes end up on the stack and which address the history shows. `app` wires a new
 * set of these for each test and returns the recorders the tests read. An address reaches the code
 * in two ways: as the history's initial address, opened while `app` is still running, or through
 * `history.type` later. Opening may take several asynchronous steps, so the tests flush before
 * they look.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ErrorSink } from '../app/errors.ts';
import { activityAddress } from '../config/addresses.ts';
import type { AppConfigJson } from '../config/format.ts';
import { buildConfiguration } from '../config/tables.ts';
import { createFakeHistory } from '../platform/history.ts';
import { createFakeUrlLauncher } from '../platform/urlLauncher.ts';
import { NavigationService } from '../shell/navigationService.ts';
import { Navigator } from '../shell/navigator.ts';
import { followActivityAddresses } from './activityAddresses.ts';
import type { LinkContext } from './linkDispatcher.ts';

const fixture = JSON.parse(
  readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
/**
 * Built once and shared by all the tests here, so a test must not change it; the stack and the
 * history are new in each `app` call.
 */
const config = buildConfiguration(fixture, { onAdUnitsBuilt() {} });
const START = config.startRoute;
/**
 * Both have to be routes of activities in the fixture, spelled exactly so: a route that matches no
 * activity opens nothing, and the rows that expect a push would fail.
 */
const PLAYER = '/audioplayer_1700000001_1a2b3c4d5e';
const WEBSITE = '/website_1700000003_3a4b5c6d7e';

/**
 * Each zero-delay timer lets the promise callbacks queued before it run first, so ten rounds give
 * a chain of awaits and timers time to finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The app as start-up leaves it: a listener that may hold the opening, as an interstitial does. */
function app(initialAddress: string, { hold = false } = {}) {
  const history = createFakeHistory(initialAddress);
  const navigation = new NavigationService();
  const asked: string[] = [];
  let held: (() => void) | null = null;
  navigation.addListener({
    // Returning true holds the opening, which then goes on when the kept `proceed` is called;
    // returning false lets it go on at once. `asked` gets the route in both cases, so it also
    // shows openings that never reached the stack.
    interceptOpen: (a, proceed) => {
      asked.push(a.route);
      if (hold) held = proceed;
      return hold;
    },
    onActivityOpened: () => {},
  });
  const errors = new ErrorSink();
  const reported: unknown[] = [];
  errors.setHandler((e) => void reported.push(e));
  const navigator = new Navigator(history, START);
  const services = { config, navigation, platform: { urlLauncher: createFakeUrlLauncher() }, errors };
  // The initial address is opened during this call, so the listener, the error handler and the
  // navigator have to be in place before it.
  const follow = followActivityAddresses(
    history,
    navigator,
    (): LinkContext => ({ services, route: navigator }),
  );
  const routes = () => navigator.stack.state.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
  // `held` is read when `proceed` is called, not here, where it may still be null; with nothing
  // held the call does nothing.
  return { history, navigator, asked, reported, routes, follow, proceed: () => held?.() };
}

describe('opening the page on an address', () => {
  // Columns: address, routes on the stack from the bottom up, routes the listener was asked about.
  // The start screen's own address has an empty last column because it equals the top route, so
  // the code returns before it reaches the navigation service. The malformed address ends in a
  // cut-off percent escape, and must neither throw nor be reported.
  it.each([
    ['an activity address', activityAddress(WEBSITE), [START, WEBSITE], [WEBSITE]],
    ['the address of another kind of activity', activityAddress(PLAYER), [START, PLAYER], [PLAYER]],
    ['the start screen’s own address', activityAddress(START), [START], []],
    ['an activity no longer configured', activityAddress('/website_1_ffffffffff'), [START], []],
    ['a route in other capitals', activityAddress(WEBSITE.toUpperCase()), [START], []],
    ['a malformed address', '#/a/%E0%A4%A', [START], []],
    ['a fragment of another kind', '#top', [START], []],
    ['no fragment', '', [START], []],
  ])('%s', async (_name, address, routes, asked) => {
    const a = app(address);
    await flush();
    expect(a.routes()).toEqual(routes);
    expect(a.asked).toEqual(asked);
    // The start screen's entry is bare, the pushed one has the activity's address.
    expect(a.history.entries).toEqual(routes.map((r, i) => (i === 0 ? '' : activityAddress(r))));
    expect(a.reported).toEqual([]);
  });

  // The first pop uncovers the start screen with its bare address; the second finds no screen
  // below and counts as one exit.
  it('back from the linked activity returns to the start screen, and back again leaves', async () => {
    const a = app(activityAddress(PLAYER));
    await flush();
    a.navigator.maybePop();
    await flush();
    expect(a.routes()).toEqual([START]);
    expect(a.history.address).toBe('');
    a.navigator.maybePop();
    await flush();
    expect(a.history.exits).toBe(1);
  });

  it('a listener holding the opening delays the push until it lets it go', async () => {
    const a = app(activityAddress(WEBSITE), { hold: true });
    await flush();
    expect(a.routes()).toEqual([START]);
    expect(a.history.entries).toEqual(['']);
    a.proceed();
    // No flush before these checks: the push has to happen inside the `proceed` call itself.
    expect(a.routes()).toEqual([START, WEBSITE]);
    expect(a.history.entries).toEqual(['', activityAddress(WEBSITE)]);
  });
});

describe('an address asked for while the app runs', () => {
  // Each row starts with [START, WEBSITE]. Only the top route is compared with the address, so
  // WEBSITE adds nothing while START, though already at the bottom, is opened a second time.
  it.each([
    ['another activity opens above the screen shown', activityAddress(PLAYER), [START, WEBSITE, PLAYER]],
    ['the activity already shown opens nothing more', activityAddress(WEBSITE), [START, WEBSITE]],
    ['the start screen’s address opens it above', activityAddress(START), [START, WEBSITE, START]],
    ['an unknown activity opens nothing', activityAddress('/nowhere'), [START, WEBSITE]],
    ['a fragment of another kind opens nothing', '#top', [START, WEBSITE]],
  ])('%s', async (_name, address, routes) => {
    const a = app(activityAddress(WEBSITE));
    await flush();
    a.history.type(address);
    await flush();
    expect(a.routes()).toEqual(routes);
    // An address that opened nothing must not stay in the address bar: after "#top" the history
    // shows WEBSITE's address again. A start screen opened above has its full address, unlike the
    // bare bottom entry.
    expect(a.history.address).toBe(activityAddress(routes.at(-1)!));
  });

  it('is no longer followed once disposed', async () => {
    // The empty initial address opens nothing, so a second route could only come from the address
    // typed after disposal.
    const a = app('');
    a.follow.dispose();
    a.history.type(activityAddress(PLAYER));
    await flush();
    expect(a.routes()).toEqual([START]);
  });
});
