import { describe, expect, it } from 'vitest';
import { createFakeAppWorker } from '../platform/appWorker.ts';
import { FakeClock } from '../platform/clock.ts';
import { SnackBarHost } from '../ui/snackBarHost.ts';
import { AppUpdateController, RELOAD_LABEL, UPDATE_READY_TEXT } from './appUpdateController.ts';
import { createAppUpdates } from './appUpdates.ts';
import { missingFileAction, RECOVERY_GUARD_MS } from './missingFile.ts';

function setUp() {
  const clock = new FakeClock();
  const worker = createFakeAppWorker();
  const snackBars = new SnackBarHost(clock);
  const errors: unknown[] = [];
  const controller = new AppUpdateController({
    worker,
    snackBars,
    clock,
    reportError: (e) => errors.push(e),
  });
  return { clock, worker, snackBars, controller, errors };
}

describe('missing screen file', () => {
  const now = 5_000_000;
  it.each([
    ['online, never reloaded', true, null, 'reload'],
    ['online, reloaded long ago', true, now - RECOVERY_GUARD_MS - 1, 'reload'],
    ['online, reloaded just now', true, now - 1000, 'showError'],
    ['online, reload time unknown', true, Number.POSITIVE_INFINITY, 'showError'],
    ['offline', false, null, 'showError'],
  ] as const)('%s: %s', (_name, online, lastReloadAt, expected) => {
    expect(missingFileAction({ online, now, lastReloadAt })).toBe(expected);
  });

  it('reloads once, and shows the error when the file is still missing after that reload', () => {
    const { worker, controller } = setUp();
    expect(controller.recoverMissingFile()).toBe(true);
    expect(worker.reloads).toBe(1);
    // The page after the reload: same tab, same record.
    const after = new AppUpdateController({
      worker,
      snackBars: new SnackBarHost(new FakeClock()),
      clock: new FakeClock(new FakeClock().now() + 2000),
      reportError: () => {},
    });
    expect(after.recoverMissingFile()).toBe(false);
    expect(worker.reloads).toBe(1);
  });
});

describe('app update controller', () => {
  it('offers a waiting version with a lasting snack bar; "Reload" hands over once', () => {
    const { worker, snackBars, controller, clock } = setUp();
    controller.start(new Promise(() => {}));
    expect(snackBars.current.state).toBeNull();
    worker.announceUpdate();
    // Announced again (another version, the page seeing the same one twice): one snack bar.
    worker.announceUpdate();
    const shown = snackBars.current.state!;
    expect(shown).toMatchObject({ text: UPDATE_READY_TEXT, action: { label: RELOAD_LABEL } });
    clock.advance(24 * 60 * 60_000);
    expect(snackBars.current.state?.id).toBe(shown.id);
    snackBars.pressAction(shown.id);
    controller.reload();
    expect(worker.reloads).toBe(1);
    expect(snackBars.current.state).toBeNull();
  });

  it('stores the media and asks to keep storage only once the app is idle', async () => {
    const { worker, controller } = setUp();
    let idle!: () => void;
    controller.start(new Promise<void>((r) => (idle = r)));
    await Promise.resolve();
    expect([worker.mediaRequests, worker.persistRequests]).toEqual([0, 0]);
    idle();
    await new Promise((r) => setTimeout(r, 0));
    expect([worker.mediaRequests, worker.persistRequests]).toEqual([1, 1]);
  });

  it('after dispose listens to nothing and stores nothing', async () => {
    const { worker, controller, snackBars } = setUp();
    controller.start(Promise.resolve());
    controller.dispose();
    expect(worker.listeners).toBe(0);
    worker.announceUpdate();
    await new Promise((r) => setTimeout(r, 0));
    expect(snackBars.current.state).toBeNull();
    expect(worker.mediaRequests).toBe(0);
  });
});

describe('app updates before the controller has come', () => {
  it('recovers a missing file without it, then hands everything to it once started', async () => {
    const { worker, snackBars, clock } = setUp();
    const updates = createAppUpdates(
      { worker, snackBars, clock, reportError: () => {} },
      async () => import('./appUpdateController.ts'),
    );
    expect(updates.recoverMissingFile()).toBe(true);
    expect(updates.recoverMissingFile()).toBe(false);
    expect(worker.reloads).toBe(1);
    updates.start(new Promise(() => {}));
    await new Promise((r) => setTimeout(r, 0));
    worker.announceUpdate();
    expect(snackBars.current.state).toMatchObject({ text: UPDATE_READY_TEXT });
    clock.advance(RECOVERY_GUARD_MS + 1);
    expect(updates.recoverMissingFile()).toBe(true);
    expect(worker.reloads).toBe(2);
  });

  it('reports code that cannot be fetched', async () => {
    const { worker, snackBars, clock } = setUp();
    const errors: unknown[] = [];
    const updates = createAppUpdates({ worker, snackBars, clock, reportError: (e) => errors.push(e) }, () =>
      Promise.reject(new Error('offline')),
    );
    updates.start(Promise.resolve());
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual([new Error('offline')]);
  });
});
