// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ThemeConfig } from '../../config/records.ts';
import { resolveTheme } from '../../config/theme.ts';
import { FakeClock } from '../../platform/clock.ts';
import { createFakeHistory } from '../../platform/history.ts';
import { createFakeLog } from '../../platform/log.ts';
import {
  createFakePermissionService,
  createFakeRingtoneService,
  createWebPermissionService,
  createWebRingtoneService,
} from '../../platform/ringtone.ts';
import { Navigator } from '../../shell/navigator.ts';
import { SnackBarHost } from '../../ui/snackBarHost.ts';
import { INITIAL_PLAYER_STATE, type PlaybackItem } from '../types.ts';
import { createSetAs, type SetAsActionDeps, SetAsMenuLayer } from './SetAsAction.tsx';

/**
 * The theme comes from the sample app's own config, found relative to this directory, so moving
 * either file breaks the path. The cast checks nothing at run time; a config without a theme would
 * surface later, in resolveTheme.
 */
const sampleTheme = (
  JSON.parse(readFileSync(join(import.meta.dirname, '../../../apps/sample/app.json'), 'utf8')) as {
    theme: ThemeConfig;
  }
).theme;

/**
 * The id carries the asset scheme. setTrackAs cuts that prefix off, so the ringtone service is
 * expected to receive downloaded_assets/player/first.mp3.
 */
const track: PlaybackItem = {
  id: 'asset:///downloaded_assets/player/first.mp3',
  title: 'First',
  album: '',
  artist: null,
  genre: null,
  duration: null,
  artUri: null,
  playable: true,
};

let root: HTMLElement;
let navigator: Navigator;
let snackBars: SnackBarHost;

// The root is attached to the document because closing the menu gives focus back to its button
// only while that button is connected. A new navigator and snack bar host keep an open overlay or
// a shown message from reaching the next test.
beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  navigator = new Navigator(createFakeHistory(), '/');
  snackBars = new SnackBarHost(new FakeClock());
});

// Rendering null unmounts the components, so their cleanups run before the navigator they use is
// disposed.
afterEach(() => {
  render(null, root);
  root.remove();
  navigator.dispose();
});

/**
 * Reads the shared navigator and snack bar host at the moment of the call, so it must be called
 * inside a test, after beforeEach has made them. Tests that inspect the service's calls pass in
 * their own ringtone fake.
 */
function deps(flags: SetAsActionDeps['flags'], ringtones = createFakeRingtoneService()): SetAsActionDeps {
  return {
    flags,
    playerState: () => ({ ...INITIAL_PLAYER_STATE, tracks: [track] }),
    ringtones,
    permissions: createFakePermissionService(),
    log: createFakeLog(),
    snackBars,
    theme: resolveTheme(sampleTheme),
    navigator,
    // The action hangs this on its promise with catch and drops the result, so throwing again
    // leaves an unhandled rejection, which Vitest reports as an error instead of letting the
    // failure pass unseen.
    reportError: (e) => {
      throw e;
    },
  };
}

/**
 * Choosing a kind returns no promise to wait for. A zero timer fires after the queued promise
 * callbacks, so the fake services' awaits have run by then, and act flushes the redraws they
 * caused.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Draws the button and the menu list as siblings, joined only by the menu's open store: the
 * button's click fills it and the layer draws from it. In the single form the menu is null and the
 * layer is left out.
 */
async function draw(setAs: NonNullable<ReturnType<typeof createSetAs>>) {
  await act(() => {
    render(
      <>
        {setAs.action.renderButton?.()}
        {setAs.menu && <SetAsMenuLayer menu={setAs.menu} />}
      </>,
      root,
    );
  });
}

/**
 * Any text inside the icon element is part of the row's textContent, so it is removed to leave the
 * bare label. The rows are queried afresh on each call because opening and closing replaces them.
 */
const menuItems = () =>
  [...root.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].map((b) => ({
    icon: b.querySelector('.k-icon')?.getAttribute('data-icon'),
    outlined: b.querySelector('.k-icon')?.classList.contains('k-icon--outlined'),
    text: b.textContent?.replace(b.querySelector('.k-icon')?.textContent ?? '', ''),
  }));

describe('"Set as" title-bar action', () => {
  it.each([
    [
      'both offered',
      { offerSetAsNotification: true, offerSetAsAlarm: true },
      ['Set as ringtone', 'Set as notification', 'Set as alarm'],
    ],
    [
      'notification only',
      { offerSetAsNotification: true, offerSetAsAlarm: false },
      ['Set as ringtone', 'Set as notification'],
    ],
    [
      'alarm only',
      { offerSetAsNotification: false, offerSetAsAlarm: true },
      ['Set as ringtone', 'Set as alarm'],
    ],
  ])('%s: a menu button listing the offered kinds in order', async (_name, flags, labels) => {
    const setAs = createSetAs(deps(flags))!;
    // The action's label, with dots, is the overflow menu's text; the button drawn in the title
    // bar is named "Set as" without them.
    expect(setAs.action.label).toBe('Set as...');
    await draw(setAs);
    const button = root.querySelector<HTMLButtonElement>('button[aria-label="Set as"]')!;
    expect(button.querySelector('.k-icon')?.getAttribute('data-icon')).toBe('add_alert');
    expect(button.querySelector('.k-icon--outlined')).not.toBeNull();
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    await act(() => button.click());
    expect(menuItems().map((i) => i.text)).toEqual(labels);
    const icons = {
      'Set as ringtone': 'phone_in_talk',
      'Set as notification': 'announcement',
      'Set as alarm': 'alarm',
    };
    for (const item of menuItems()) expect(item.icon).toBe(icons[item.text as keyof typeof icons]);
    // The alarm-only case has no notification row, so find gives undefined and the fallback lets
    // the check pass. In the other two cases the icon must really be outlined.
    expect(menuItems().find((i) => i.text === 'Set as notification')?.outlined ?? true).toBe(true);
  });

  it('choosing a row closes the menu and sets that kind, with its snack bar', async () => {
    const ringtones = createFakeRingtoneService();
    const setAs = createSetAs(deps({ offerSetAsNotification: true, offerSetAsAlarm: true }, ringtones))!;
    await draw(setAs);
    await act(() => root.querySelector<HTMLButtonElement>('button[aria-label="Set as"]')!.click());
    // An open menu is an overlay entry on the navigator, and closing that entry is what empties
    // the open store.
    expect(navigator.top.kind).toBe('overlay');
    const alarm = [...root.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((b) =>
      b.textContent?.includes('alarm'),
    )!;
    // The row starts closing the overlay without waiting for it and then sets the sound, so both
    // are still under way after the click; settle lets them finish before the checks.
    await act(() => alarm.click());
    await settle();
    expect(root.querySelector('[role="menu"]')).toBeNull();
    // Comparing the whole list also proves that the service was asked once, and for no other kind.
    expect(ringtones.calls).toEqual([
      { via: 'asset', setting: 'alarm', source: 'downloaded_assets/player/first.mp3' },
    ]);
    expect(snackBars.current.state?.text).toBe('Alarm set');
  });

  // With both flags false the ringtone is the sole offer, and setAsForm picks the single form
  // because a menu needs more than one.
  it('both flags false: one ringtone button that sets the ringtone at once, no menu', async () => {
    const ringtones = createFakeRingtoneService();
    const setAs = createSetAs(deps({ offerSetAsNotification: false, offerSetAsAlarm: false }, ringtones))!;
    expect(setAs.menu).toBeNull();
    expect(setAs.action.label).toBe('Set as ringtone');
    await draw(setAs);
    const button = root.querySelector<HTMLButtonElement>('button[aria-label="Set as ringtone"]')!;
    expect(button.querySelector('.k-icon')?.getAttribute('data-icon')).toBe('phone_in_talk');
    expect(button.hasAttribute('aria-haspopup')).toBe(false);
    await act(() => button.click());
    await settle();
    expect(root.querySelector('[role="menu"]')).toBeNull();
    expect(ringtones.calls.map((c) => c.setting)).toEqual(['ringtone']);
    expect(snackBars.current.state?.text).toBe('Ringtone set');
  });

  it('an error outcome shows the error snack bar in the error colours', async () => {
    const setAs = createSetAs(
      deps(
        { offerSetAsNotification: false, offerSetAsAlarm: false },
        createFakeRingtoneService({ answer: false }),
      ),
    )!;
    // Runs the action as the overflow menu would, with nothing drawn. The single form's run takes
    // no argument, so empty stubs are enough.
    setAs.action.run({ pushRoute: () => {}, openSearch: () => {} });
    await settle();
    // A success passes just its text to the snack bar host, so a background string shows that the
    // error branch was taken. The exact colour is left to the theme.
    expect(snackBars.current.state).toMatchObject({
      text: 'Error. Something went wrong',
      background: expect.any(String),
    });
  });

  // Both flags are on, yet the result is null: the service's availability is checked before the
  // flags are looked at. The web services come after the spread so that they replace the fakes.
  it('is left out where the platform cannot set device sounds', () => {
    const web = {
      ...deps({ offerSetAsNotification: true, offerSetAsAlarm: true }),
      ringtones: createWebRingtoneService(),
      permissions: createWebPermissionService(),
    };
    expect(createSetAs(web)).toBeNull();
  });
});
