import { describe, expect, it } from 'vitest';
import { ErrorSink } from '../app/errors.ts';
import type { ActivityEntry } from '../config/records.ts';
import { createFakePush } from '../platform/push.ts';
import { startPush } from './push.ts';

const APP_ID = '12345678-1234-1234-1234-123456789012';
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function setUp(
  handle: (url: string | null, activities: readonly ActivityEntry[], context: string) => Promise<void>,
  startFails = false,
) {
  const push = createFakePush();
  if (startFails) {
    push.setAppId = async () => {
      throw new Error('push unavailable');
    };
  }
  const errors = new ErrorSink();
  const reported: unknown[] = [];
  errors.setHandler((e) => void reported.push(e));
  let context = 'first';
  const activities: readonly ActivityEntry[] = [];
  const sub = startPush(
    { config: { pushAppId: APP_ID }, platform: { push }, errors },
    () => context,
    activities,
    handle,
  );
  return {
    push,
    reported,
    activities,
    sub,
    setContext: (c: string) => {
      context = c;
    },
  };
}

describe('startPush', () => {
  it('starts push with the app id and hands each opened launch URL on with the context of that moment', async () => {
    const seen: [string | null, readonly ActivityEntry[], string][] = [];
    const s = setUp(async (url, activities, context) => void seen.push([url, activities, context]));
    await flush();
    expect(s.push.appId).toBe(APP_ID);
    s.push.open({ launchUrl: 'korvanaV3://a' });
    s.setContext('later');
    s.push.open({ launchUrl: null });
    await flush();
    expect(seen).toEqual([
      ['korvanaV3://a', s.activities, 'first'],
      [null, s.activities, 'later'],
    ]);
    s.sub.dispose();
    s.push.open({ launchUrl: 'korvanaV3://b' });
    await flush();
    expect(seen).toHaveLength(2);
  });

  it('sends failures of the start and of a handler to the error sink and keeps listening', async () => {
    let calls = 0;
    const s = setUp(async () => {
      calls++;
      throw new Error('cannot open');
    }, true);
    s.push.open({ launchUrl: 'korvanaV3://a' });
    s.push.open({ launchUrl: 'korvanaV3://a' });
    await flush();
    expect(calls).toBe(2);
    expect(s.reported).toEqual([
      new Error('push unavailable'),
      new Error('cannot open'),
      new Error('cannot open'),
    ]);
  });
});
