// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioTrack, ThemeConfig } from '../../config/records.ts';
import { resolveTheme } from '../../config/theme.ts';
import { createFakeHistory } from '../../platform/history.ts';
import { AppStateStore } from '../../shell/appStateStore.ts';
import { RouteEntryContext } from '../../shell/context.ts';
import { Navigator } from '../../shell/navigator.ts';
import { SnackBarHost } from '../../ui/snackBarHost.ts';
import { createFakeAudioRuntime, type FakeAudioRuntime, settle } from '../fakeAudioRuntime.ts';
import { TRACK_ERROR } from '../playbackHandler.ts';
import { PlayerController } from '../playerController.ts';
import { PanelAnimation } from '../playlistPanel/panelAnimation.ts';
import { PlayerContent, WAITING_FOR_NETWORK_TEXT } from './PlayerScreen.tsx';
import type { PlayerScope } from './playerScope.ts';

/**
 * The theme comes from the sample app's own configuration, found relative to this test, so the
 * colours are resolved from a complete record.
 */
const themeConfig = (
  JSON.parse(readFileSync(join(import.meta.dirname, '../../../apps/sample/app.json'), 'utf8')) as {
    theme: ThemeConfig;
  }
).theme;
const theme = resolveTheme(themeConfig);
const ROUTE = '/audioplayer_1700000000_aaaaaaaaaa';
const asset = (n: number, artist?: string): AudioTrack => ({
  sourceType: 'assets',
  location: `a/${n}.mp3`,
  info: { title: `T${n}`, subtitle: artist ?? null },
});

/**
 * The lookup helpers below search this element, so they see only the player mounted last.
 */
let root: HTMLElement | null = null;
let cleanup: (() => void) | null = null;

afterEach(() => {
  // Unmounting comes first, so that the components' effect cleanups run while the controller and
  // the snack bar host are still open.
  if (root) render(null, root);
  root?.remove();
  cleanup?.();
  root = null;
});

/**
 * Renders PlayerContent with a real controller, navigator and snack bar host over the fake
 * runtime. Snack bars, panel animation and the scope all take the same fake clock, so step() moves
 * them together. A test passes its own runtime when tracks have to fail from the start.
 */
async function mount(playlist: AudioTrack[], fake: FakeAudioRuntime = createFakeAudioRuntime()) {
  root = document.createElement('div');
  document.body.append(root);
  const navigator = new Navigator(createFakeHistory(), ROUTE);
  const appState = new AppStateStore();
  const controller = new PlayerController(appState, ROUTE, fake.runtime);
  const reported: unknown[] = [];
  const scope: PlayerScope = {
    controller,
    route: ROUTE,
    theme,
    snackBars: new SnackBarHost(fake.clock),
    panel: new PanelAnimation(fake.clock),
    navigator,
    clock: fake.clock,
    // Collected rather than thrown, so a test can inspect what was reported.
    reportError: (e) => reported.push(e),
  };
  // Not awaited: the content is rendered while loading is under way, and the step() at the end
  // lets it finish.
  void controller.loadTracks(playlist);
  await act(() => {
    render(
      <RouteEntryContext.Provider value={navigator.topRoute}>
        <PlayerContent scope={scope} playlist={playlist} setAsMenu={null} />
      </RouteEntryContext.Provider>,
      root!,
    );
  });
  cleanup = () => {
    controller.close();
    scope.snackBars.dispose();
    navigator.dispose();
  };
  await step(fake);
  return { fake, controller, scope, reported, root: root! };
}

/**
 * Advances the clock and lets pending promises finish inside act(), so the resulting renders are
 * done when it returns. With 0 ms it only settles work that is already due.
 */
const step = async (fake: FakeAudioRuntime, ms = 0) => {
  await act(async () => {
    fake.clock.advance(ms);
    await settle();
  });
};
/**
 * Looks up by accessible name, which also tells the state: the main button is called "Play" when
 * paused and "Pause" while playing.
 */
const button = (name: string) => root!.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const snack = () => root!.querySelector<HTMLElement>('.k-snackbar');

describe('player content', () => {
  it.each([
    [
      'an empty playlist',
      [],
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'a track of an unknown kind',
      [{ sourceType: 'cloud', location: 'x', info: {} } as unknown as AudioTrack],
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])(
    '%s shows the error box with "Try again", which loads again',
    async (_name, playlist, title, message) => {
      const { controller, fake } = await mount(playlist);
      const box = root!.querySelector('[role="alert"]')!;
      expect(box.querySelector('.k-error-view__title')?.textContent).toBe(title);
      expect(box.querySelector('.k-error-view__message')?.textContent).toBe(message);
      const seen: string[] = [];
      // Subscribed before the click because the loading state is brief; by the time step()
      // returns, the same playlist has failed again and the error box is back.
      controller.store.subscribe((s) => seen.push(s.tracksStatus));
      const retry = [...box.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!;
      await act(() => retry.click());
      await step(fake);
      expect(seen[0]).toBe('tracksLoading');
      expect(root!.querySelector('[role="alert"]')).not.toBeNull();
    },
  );

  it('shows the player with the first track; only play and the playlist toggle act before playback', async () => {
    await mount([asset(0, 'Artist'), asset(1)]);
    expect(root!.querySelector('.k-player__title')?.textContent).toBe('T0');
    expect(root!.querySelector('.k-player__artist')?.textContent).toBe('Artist');
    const disabled = ['Repeat', 'Previous track', 'Next track', 'Play', 'Playlist'].map((n) => [
      n,
      button(n)?.disabled,
    ]);
    // The values are the disabled flags, so false marks the two buttons that can be used. A
    // missing button would give undefined and fail as well.
    expect(Object.fromEntries(disabled)).toEqual({
      Repeat: true,
      'Previous track': true,
      'Next track': true,
      Play: false,
      Playlist: false,
    });
  });

  it('a playback error shows its message in the error colours, once: later states do not show it again', async () => {
    const fake = createFakeAudioRuntime();
    // The failure is set for the second track only, so playback starts normally and the error
    // comes when the first track ends.
    fake.failing.set('asset:///a/1.mp3', 'decode');
    const { fake: f } = await mount([asset(0), asset(1), asset(2)], fake);
    await act(() => button('Play')!.click());
    await step(f);
    expect(snack()).toBeNull();
    await act(() => f.engine!.finishTrack());
    await step(f);
    expect(snack()?.textContent).toBe(TRACK_ERROR.message);
    expect(snack()?.style.background).toBeTruthy();
    // Later states leave it to its own time: after 3 s and one more state it goes at 4 s.
    await step(f, 3000);
    await act(() => f.engine!.seek(500));
    // This brings the clock to 6 s after the message appeared. Had the seek at 3 s shown it again,
    // it would last until 7 s and still be there.
    await step(f, 3000);
    expect(snack()).toBeNull();
  });

  it('each failing track shows its message once, though the state stays at error; the wait for the network is said', async () => {
    const fake = createFakeAudioRuntime();
    // Two neighbouring tracks fail: when track 0 ends, 1 and then 2 are tried, which must give two
    // messages although the status does not change in between.
    for (const n of [1, 2]) fake.failing.set(`asset:///a/${n}.mp3`, 'decode');
    const { fake: f, scope } = await mount([asset(0), asset(1), asset(2), asset(3)], fake);
    const shown: string[] = [];
    // Bound to its host because the wrapper calls it as a plain function. The wrapper records each
    // text and still shows it, so a message that replaces another at once is counted too.
    const show = scope.snackBars.show.bind(scope.snackBars);
    scope.snackBars.show = (request) => {
      shown.push(request.text);
      return show(request);
    };
    await act(() => button('Play')!.click());
    await step(f);
    await act(() => f.engine!.finishTrack());
    await step(f);
    expect(shown).toEqual([TRACK_ERROR.message, TRACK_ERROR.message]);
    // The connection goes down before the engine fails, as it is the combination of a network
    // error and no connection that is tested here.
    f.connectivity.set(false);
    await act(() => f.engine!.failCurrent('network'));
    await step(f);
    expect(shown.at(-1)).toBe(WAITING_FOR_NETWORK_TEXT);
  });

  it('the sleep timer does nothing on an inactive screen; on an active one its picker opens and "Ok" pauses after a second', async () => {
    const { fake, controller } = await mount([asset(0), asset(1)]);
    await act(() => button('Sleep timer')!.click());
    // Searches the whole document, so a sheet opened outside the mounted root would be noticed
    // too.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await act(() => button('Play')!.click());
    await step(fake);
    expect(button('Pause')).not.toBeNull();
    await act(() => button('Sleep timer')!.click());
    const sheet = root!.querySelector('[role="dialog"][aria-label="Sleep timer"]')!;
    const wheels = [...sheet.querySelectorAll('[role="spinbutton"]')].map((w) =>
      w.getAttribute('aria-label'),
    );
    expect(wheels).toEqual(['Hours', 'Minutes', 'Seconds']);
    // The wheels are left untouched, so this confirms the picker's initial choice.
    const ok = [...sheet.querySelectorAll('button')].find((b) => b.textContent === 'Ok')!;
    await act(() => ok.click());
    await step(fake);
    expect(root!.querySelector('[role="dialog"]')).toBeNull();
    expect(button('Sleep timer')!.textContent).toContain('0 min : 0 sec');
    // One second on the fake clock is enough for the timer to run out; playback pauses and the
    // button goes back to its plain label.
    await step(fake, 1000);
    expect(controller.state.playing).toBe(false);
    expect(button('Play')).not.toBeNull();
    expect(button('Sleep timer')!.textContent).toContain('Sleep timer');
  });

  it('rows list the configured tracks while inactive, and play the tapped queue item while active', async () => {
    const { fake, controller } = await mount([asset(0, 'A'), asset(1), asset(2)]);
    await act(() => button('Playlist')!.click());
    // The playlist panel animates on the fake clock and needs this time to move before the rows
    // are read.
    await step(fake, 200);
    // Queried anew on each call, since the rows change when the player becomes active.
    const rows = () => [...root!.querySelectorAll('.k-playlist__row')];
    // Only the first track has an artist; without one the row shows the title alone, with no dash.
    expect(rows().map((r) => r.textContent)).toEqual(['T0 - A', 'T1', 'T2']);
    expect(rows()[0]!.getAttribute('aria-current')).toBe('true');
    // Inactive rows hold no button at all, so there is nothing to tap. Once playback starts, the
    // same rows contain one each.
    expect(root!.querySelectorAll('.k-playlist__row button')).toHaveLength(0);
    await act(() => button('Play')!.click());
    await step(fake);
    await act(() => rows()[2]!.querySelector('button')!.click());
    await step(fake);
    expect(controller.state.currentIndex).toBe(2);
    expect(controller.state.playing).toBe(true);
    expect(rows()[2]!.getAttribute('aria-current')).toBe('true');
  });
});

describe('speed selector and seek bar', () => {
  it('lists the speeds disabled while inactive; choosing "2x" while active reads 2.0x', async () => {
    const { fake, controller } = await mount([asset(0)]);
    const speed = () => root!.querySelector<HTMLButtonElement>('.k-speed')!;
    expect(speed().textContent).toBe('1.0x');
    expect(speed().title).toBe('Change playback speed');
    await act(() => speed().click());
    const items = () => [...root!.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
    expect(items().every((i) => i.disabled)).toBe(true);
    // A click on the layer behind the menu closes it; otherwise the next click on the speed button
    // would meet a menu that is already open.
    await act(() => (root!.querySelector('.k-menu-layer') as HTMLElement).click());
    await step(fake);
    await act(() => button('Play')!.click());
    await step(fake);
    await act(() => speed().click());
    await act(() =>
      items()
        .find((i) => i.textContent === '2x')!
        .click(),
    );
    await step(fake);
    expect(speed().textContent).toBe('2.0x');
    expect(controller.state.speed).toBe(2);
    // The fake engine logs its calls as text, which shows that the speed reached the engine and
    // not just the controller's state.
    expect(fake.engine!.calls).toContain('speed 2');
  });

  it('sends nothing while the thumb moves and the rounded value once on release', async () => {
    const { fake } = await mount([asset(0)]);
    await act(() => button('Play')!.click());
    await step(fake);
    const slider = root!.querySelector<HTMLInputElement>('input[type="range"]')!;
    // The slider works in milliseconds, so its maximum is the three minutes of the fake track.
    expect(slider.max).toBe('180000');
    const seeks = () => fake.engine!.calls.filter((c) => c.startsWith('seek'));
    await act(() => {
      // An input event stands for the thumb moving and a change event for its release. 60000.4 ms
      // reads as 01:00 during the drag, while the engine hears nothing.
      slider.value = '60000.4';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(slider.getAttribute('aria-valuetext')).toBe('01:00');
    expect(seeks()).toEqual([]);
    await act(() => {
      slider.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await step(fake);
    // The full list is compared, so a second seek or an unrounded 60000.4 would fail.
    expect(seeks()).toEqual(['seek 60000']);
    expect(root!.querySelector('.k-seekbar__times')?.textContent).toContain('01:00');
  });
});
