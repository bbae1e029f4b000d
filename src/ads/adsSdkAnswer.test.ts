/*
 * Exercises the two-step start of the ads SDK: the starter asks for initialisation, and a separate
 * call later takes the answer in. Each case settles the fake SDK first and only then takes the
 * answer in, checking the ready flag, the call count and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { createFakeAdsSdk } from '../platform/adsSdk.ts';
import { createFakeLog } from '../platform/log.ts';
import { AdsSdkStarter } from './adsSdk.ts';
import { takeAdsSdkAnswer } from './adsSdkAnswer.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so one await lets the answer's
 * handlers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the ads SDK's answer, taken in after the SDK was started", () => {
  it.each([
    {
      name: 'two adapters, answered before the ads code came',
      answer: (sdk: ReturnType<typeof createFakeAdsSdk>) =>
        sdk.complete({
          a: { state: 'ready', description: 'one' },
          b: { state: 'ready', description: 'two' },
        }),
      ready: true,
      lines: ['Admob adapters:', 'a::one', 'Admob adapters:', 'b::two', 'Admob isFinished: true'],
      debug: [],
    },
    {
      name: 'a failed initialisation',
      answer: (sdk: ReturnType<typeof createFakeAdsSdk>) => sdk.fail(new Error('boom')),
      ready: false,
      lines: [],
      debug: ['ads SDK initialisation failed: Error: boom'],
    },
  ])('$name', async ({ answer, ready, lines, debug }) => {
    const sdk = createFakeAdsSdk();
    const log = createFakeLog();
    const starter = new AdsSdkStarter(sdk);
    starter.startAdsSdk();
    // The second start must be ignored; the count of one initialize call below proves it.
    starter.startAdsSdk();
    answer(sdk);
    // In the failing case the promise rejects here with no handler but the starter's own empty
    // catch, which keeps it from surfacing as an unhandled rejection.
    await flush();
    // Nothing is taken in until the ads' code does it.
    expect(starter.adSdkReady).toBe(false);
    takeAdsSdkAnswer(starter, log);
    await flush();
    expect(sdk.initializeCalls).toBe(1);
    expect(starter.adSdkReady).toBe(ready);
    expect(log.consoleLines).toEqual(lines);
    expect(log.debugLines).toEqual(debug);
  });

  it('does nothing for an SDK never started', async () => {
    const sdk = createFakeAdsSdk();
    const log = createFakeLog();
    const starter = new AdsSdkStarter(sdk);
    // With no start the initialisation is null, so no handler is attached and nothing is logged.
    takeAdsSdkAnswer(starter, log);
    await flush();
    expect(sdk.initializeCalls).toBe(0);
    expect(starter.adSdkReady).toBe(false);
    expect(log.consoleLines).toEqual([]);
  });
});
