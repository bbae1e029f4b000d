/*
 * Taps link cards through openLinkCard and reads what the fake launcher opened and what the fake
 * crash reporting captured. The tap returns nothing to wait for, so each test calls `settle`
 * first.
 */
import { describe, expect, it } from 'vitest';
import { ErrorSink } from '../app/errors.ts';
import { createFakeCrashReporting } from '../platform/crashReporting.ts';
import { createFakeUrlLauncher } from '../platform/urlLauncher.ts';
import { reportUncaughtError } from '../services/crashReporting.ts';
import { openLinkCard } from './linkCards.ts';

function world() {
  const urlLauncher = createFakeUrlLauncher();
  const crash = createFakeCrashReporting();
  const errors = new ErrorSink();
  // Passes errors from the sink on to the fake crash reporting, where the tests read them.
  errors.setHandler((e, stack) => reportUncaughtError(crash, e, stack));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { services: { platform: { urlLauncher }, errors }, urlLauncher, crash, settle };
}

describe('link card tap', () => {
  it('starts one external open per tap', async () => {
    const w = world();
    const card = { url: 'market://details?id=com.example.tones' };
    // The taps follow each other without a wait, so an open still under way must not swallow the
    // next one for the same URL.
    for (let i = 0; i < 3; i++) openLinkCard(w.services, card);
    await w.settle();
    expect(w.urlLauncher.launched).toEqual([card.url, card.url, card.url]);
    expect(w.crash.captured).toEqual([]);
  });

  it('sends "Could not launch " + url to crash reporting when the platform cannot open it', async () => {
    const w = world();
    // The fake launcher refuses this URL without an entry in `refused`. The call itself must not
    // throw; the error arrives through the sink.
    openLinkCard(w.services, { url: 'market://search?q=tones' });
    await w.settle();
    expect(w.urlLauncher.launched).toEqual([]);
    expect(w.crash.captured.map((c) => (c.error as Error).message)).toEqual([
      'Could not launch market://search?q=tones',
    ]);
  });
});
