import { describe, expect, it, vi } from 'vitest';
import type { ReportingConfig } from '../../config/records.ts';
import { FakeClock } from '../../platform/clock.ts';
import { createFakeHttp, type HttpResponse } from '../../platform/http.ts';
import { createFakeLifecycle } from '../../platform/lifecycle.ts';
import { createFakeLog } from '../../platform/log.ts';
import { PING_INTERVAL_MS, ReportingHolder, startReporting } from './reportingService.ts';

const config: ReportingConfig = {
  serverUrl: 'https://reports.korvana.test:8443/ignored/path?q=1',
  appId: '123e4567-e89b-12d3-a456-426614174000',
  appKey: '0a1b2c3d',
  enabled: true,
};
const START = 1_700_000_000_000;

const json = (
  value: unknown,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): HttpResponse => ({
  status,
  headers: { 'content-type': contentType },
  body: new TextEncoder().encode(JSON.stringify(value)),
});

const flush = () => new Promise((r) => setTimeout(r, 0));

interface Deferred {
  url: string;
  resolve(r: HttpResponse): void;
  reject(e: Error): void;
}

/** A reporting service whose HTTP answers are given by the test, one request at a time. */
function setup(startIn: 'resumed' | 'paused' = 'resumed') {
  const clock = new FakeClock(START);
  const lifecycle = createFakeLifecycle();
  lifecycle.startIn(startIn);
  const log = createFakeLog();
  const waiting: Deferred[] = [];
  const http = createFakeHttp(
    (url) =>
      new Promise<HttpResponse>((resolve, reject) => {
        waiting.push({ url, resolve, reject });
      }),
  );
  const intervals: number[] = [];
  const holder = new ReportingHolder();
  const service = startReporting(
    holder,
    config,
    { setInterstitialInterval: (ms) => intervals.push(ms) },
    { http, clock, lifecycle, log, random: () => 0 },
  );
  const next = () => {
    const d = waiting.shift();
    if (!d) throw new Error('no request waiting');
    return d;
  };
  const answer = async (r: HttpResponse) => {
    next().resolve(r);
    await flush();
  };
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
  return { clock, lifecycle, log, http, intervals, holder, service, waiting, next, answer, query };
}

describe('ReportingService pings', () => {
  it('sends the launch ping at once to the host of the server URL, with ordered parameters', () => {
    const t = setup();
    const expected = `https://reports.korvana.test/v3/ping/?_v=3&a=${config.appId}&l=1&f=0&_cb=${START}`;
    expect(t.http.requests).toEqual([expected]);
    expect(t.log.consoleLines).toEqual([`Ping url -> ${expected}`]);
    expect(t.holder.get()).toBe(t.service);
  });

  it('pings again every 30 minutes after each answer, with "l" cleared', async () => {
    const t = setup();
    await t.answer(json({}));
    expect(t.clock.pendingTimers).toBe(1);
    t.clock.advance(PING_INTERVAL_MS - 1);
    expect(t.http.requests).toHaveLength(1);
    t.clock.advance(1);
    expect(t.http.requests).toHaveLength(2);
    expect(t.query(t.http.requests[1]!)).toMatchObject({
      l: '0',
      f: '0',
      _cb: String(START + PING_INTERVAL_MS),
    });
  });

  it('stops while paused, pings with "f"=1 on resume, and "f"=0 on the next timed ping', async () => {
    const t = setup();
    await t.answer(json({}));
    t.lifecycle.emit('paused');
    expect(t.clock.pendingTimers).toBe(0);
    t.clock.advance(3 * PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(1);
    t.lifecycle.emit('resumed');
    expect(t.query(t.http.requests[1]!)).toMatchObject({ l: '0', f: '1' });
    await t.answer(json({}));
    t.clock.advance(PING_INTERVAL_MS);
    expect(t.query(t.http.requests[2]!)).toMatchObject({ l: '0', f: '0' });
  });

  it('keeps a single 30-minute cycle when a resume ping overlaps a slow answer', async () => {
    const t = setup();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    expect(t.http.requests).toHaveLength(2);
    // Answers are applied in the order they arrive, here the resume ping's first.
    const launch = t.next();
    await t.answer(json({ interstitialDelay: 2 }));
    launch.resolve(json({ interstitialDelay: 1 }));
    await flush();
    expect(t.intervals).toEqual([2, 1]);
    expect(t.clock.pendingTimers).toBe(1);
    t.clock.advance(PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(3);
  });

  it('a page loaded in the background sends its launch ping, then waits to be shown', async () => {
    const t = setup('paused');
    expect(t.query(t.http.requests[0]!)).toMatchObject({ l: '1', f: '0' });
    await t.answer(json({}));
    expect(t.clock.pendingTimers).toBe(0);
    t.lifecycle.emit('resumed');
    expect(t.query(t.http.requests[1]!)).toMatchObject({ l: '0', f: '1' });
  });

  it('does not start pinging in the background when an answer arrives after the pause', async () => {
    const t = setup();
    t.lifecycle.emit('paused');
    await t.answer(json({}));
    expect(t.clock.pendingTimers).toBe(0);
    t.lifecycle.emit('resumed');
    expect(t.query(t.http.requests[1]!)).toMatchObject({ f: '1' });
  });
});

describe('ReportingService answers', () => {
  const latin1 = (text: string): HttpResponse => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    body: Uint8Array.from(text, (c) => c.charCodeAt(0)),
  });

  it.each<[string, HttpResponse | Error, { adsEnabled: boolean; intervals: number[]; logged: RegExp }]>([
    [
      'HTTP 500 with JSON is obeyed',
      json({ isEnabled: false, interstitialDelay: 0 }, 500),
      { adsEnabled: false, intervals: [0], logged: /"isEnabled":false/ },
    ],
    [
      'an HTML page is logged and ignored',
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: new TextEncoder().encode('<html>Bad gateway</html>'),
      },
      { adsEnabled: true, intervals: [], logged: /^Ping failed: SyntaxError/ },
    ],
    [
      'a failed connection is logged',
      new TypeError('Failed to fetch'),
      { adsEnabled: true, intervals: [], logged: /^Ping failed: TypeError: Failed to fetch/ },
    ],
    [
      'a wrong type keeps what was applied before it',
      json({ isEnabled: false, interstitialDelay: 1.5 }),
      { adsEnabled: false, intervals: [], logged: /^Ping answer not applied: "interstitialDelay"/ },
    ],
    [
      'ISO-8859-1 body',
      latin1('{"note":"caf\u00e9","interstitialDelay":5000}'),
      { adsEnabled: true, intervals: [5000], logged: /café/ },
    ],
    [
      'undecodable UTF-8 body',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new Uint8Array([0x7b, 0xff, 0x7d]),
      },
      { adsEnabled: true, intervals: [], logged: /^Ping failed: TypeError/ },
    ],
  ])('%s, and the next ping is still armed', async (_name, response, expected) => {
    const t = setup();
    if (response instanceof Error) {
      t.next().reject(response);
      await flush();
    } else await t.answer(response);
    expect(t.service.adsEnabled).toBe(expected.adsEnabled);
    expect(t.intervals).toEqual(expected.intervals);
    expect(t.log.consoleLines.slice(1).some((l) => expected.logged.test(l))).toBe(true);
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('publishes a splash delay per answer that carries both bounds', async () => {
    const t = setup();
    const seen: number[] = [];
    t.service.splashDelays.on('value', (v) => seen.push(v));
    await t.answer(json({ splashDelayMin: 100, splashDelayMax: 200 }));
    t.clock.advance(PING_INTERVAL_MS);
    await t.answer(json({ splashDelayMin: 100 }));
    expect(seen).toEqual([100]);
  });

  it('keeps "isEnabled" false until an answer carries true', async () => {
    const t = setup();
    await t.answer(json({ isEnabled: false }));
    t.clock.advance(PING_INTERVAL_MS);
    await t.answer(json({ interstitialDelay: 1000 }));
    expect(t.service.adsEnabled).toBe(false);
    t.clock.advance(PING_INTERVAL_MS);
    await t.answer(json({ isEnabled: true }));
    expect(t.service.adsEnabled).toBe(true);
  });
});

describe('ReportingService event reports', () => {
  it('sends the signed impression report and never the app key', async () => {
    const t = setup();
    t.clock.setNow(1_700_000_000_000);
    const done = t.service.reportAdImpression();
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(2));
    // Signature from Python's hmac for this app id, key and time (see signature.test.ts).
    const expected = `https://reports.korvana.test/v3/event/?_v=3&a=${config.appId}&n=admob&e=i&t=1700000000000&_s=mjjgl0bxgzxylufqknhgcevems0`;
    expect(t.http.requests[1]).toBe(expected);
    expect(t.log.consoleLines).toContain(`Report url -> ${expected}`);
    t.waiting[1]!.resolve({ status: 500, headers: {}, body: new Uint8Array() });
    await expect(done).resolves.toBeUndefined();
    for (const text of [...t.http.requests, ...t.log.consoleLines]) expect(text).not.toContain(config.appKey);
  });

  it('logs a failed report and resolves', async () => {
    const t = setup();
    const done = t.service.reportAdImpression();
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(2));
    t.waiting[1]!.reject(new TypeError('Failed to fetch'));
    await expect(done).resolves.toBeUndefined();
    expect(t.log.consoleLines.at(-1)).toBe('Report failed: TypeError: Failed to fetch');
    expect(t.http.requests).toHaveLength(2);
  });
});

describe('ReportingHolder and dispose', () => {
  it('fails with "No initialized" before start', () => {
    expect(() => new ReportingHolder().get()).toThrow('No initialized');
  });

  it('releases the lifecycle listener and the timer', async () => {
    const t = setup();
    await t.answer(json({}));
    t.service.dispose();
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.clock.pendingTimers).toBe(0);
  });
});
