/*
 * Tests the local reporting server at two levels. The first group calls the signature and request
 * checks directly, with a fixed key, app id and signature, and compares the exact problem texts.
 * The second starts a real server on a free port for each test and talks to it over HTTP or TLS,
 * looking at the answers, the recorded requests and the log lines. The server is held in a shared
 * variable so that it is closed after each test.
 */
import { request } from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import {
  expectedSignature,
  inspectRequest,
  makeTestCertificate,
  type ReportingServer,
  type ReportingServerOptions,
  startReportingServer,
} from './reporting-server.ts';

// A test fixture's key, not a real app's.
const APP_KEY = '0a1b2c3d';
const APP_ID = '123e4567-e89b-12d3-a456-426614174000';
// From Python's hmac for this key, app id and t=1700000000000.
const SIGNATURE = 'mjjgl0bxgzxylufqknhgcevems0';
/**
 * Parameters stand in the order the server expects. `t` is part of the signed text, so changing it
 * alone makes SIGNATURE wrong.
 */
const eventQuery = (s: string, t = '1700000000000') => `_v=3&a=${APP_ID}&n=admob&e=i&t=${t}&_s=${s}`;

describe('event signature check', () => {
  it('agrees with an independent HMAC', () => {
    expect(expectedSignature(APP_KEY, APP_ID, '1700000000000', 'admob', 'i')).toBe(SIGNATURE);
  });

  it.each([
    ['the app signature', eventQuery(SIGNATURE), true, []],
    ['an upper-case signature', eventQuery(SIGNATURE.toUpperCase()), false, ['signature does not match']],
    [
      'a signature for another time',
      eventQuery(SIGNATURE, '1700000000001'),
      false,
      ['signature does not match'],
    ],
    [
      'no signature',
      `_v=3&a=${APP_ID}&n=admob&e=i&t=1`,
      false,
      ['parameters _v,a,n,e,t instead of _v,a,n,e,t,_s', 'signature does not match'],
    ],
  ])('%s', (_name, query, valid, problems) => {
    const r = inspectRequest('/v3/event/', query, APP_KEY, APP_ID);
    expect(r.signatureValid).toBe(valid);
    expect(r.problems).toEqual(problems);
  });

  it('reports pings out of order or for another app', () => {
    expect(inspectRequest('/v3/ping/', `_v=3&a=${APP_ID}&l=1&f=0&_cb=17`, APP_KEY, APP_ID).problems).toEqual(
      [],
    );
    // Each problem is collected instead of stopping at the first, in the order of the checks:
    // parameter order, app id, flags, cache breaker. `017` fails for its leading zero.
    expect(inspectRequest('/v3/ping/', `a=x&_v=3&l=2&f=0&_cb=017`, APP_KEY, APP_ID).problems).toEqual([
      'parameters a,_v,l,f,_cb instead of _v,a,l,f,_cb',
      'unknown app id x',
      'flag l is 2',
      'cache breaker 017',
    ]);
  });
});

describe('reporting server over HTTP', () => {
  let server: ReportingServer | null = null;
  // Runs after a failed test as well, so no port stays open; the reset keeps a later test from
  // closing the same server twice.
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  const start = async (options: Partial<ReportingServerOptions> = {}) => {
    // `options` comes last, so a test can replace the silent log or any other default.
    server = await startReportingServer({ appKey: APP_KEY, appId: APP_ID, log: () => {}, ...options });
    return server;
  };
  const ping = `v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1`;

  it('answers pings with the configured switches, status and charset, with CORS for any origin', async () => {
    const s = await start({
      answer: { switches: { isEnabled: false, note: 'café' }, status: 500, charset: 'iso-8859-1' },
    });
    const res = await fetch(`${s.url}${ping}`, { headers: { origin: 'http://127.0.0.1:5000' } });
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // 0xe9 is "é" in ISO-8859-1. UTF-8 would send it as 0xc3 0xa9, so this byte shows that the
    // body really was encoded in the charset named by the header.
    expect(bytes.includes(0xe9)).toBe(true);
    expect(s.received[0]).toMatchObject({ kind: 'ping', origin: 'http://127.0.0.1:5000', problems: [] });
  });

  it('allows only the listed origins when given a list', async () => {
    const s = await start({ allowedOrigins: ['https://app.example'] });
    const allowed = await fetch(`${s.url}${ping}`, { headers: { origin: 'https://app.example' } });
    const other = await fetch(`${s.url}${ping}`, { headers: { origin: 'https://evil.example' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('accepts a signed event and refuses a forged one', async () => {
    const s = await start();
    expect((await fetch(`${s.url}v3/event/?${eventQuery(SIGNATURE)}`)).status).toBe(204);
    // 27 characters is the length of a real signature (20 bytes of SHA-1 in Base64 without
    // padding), so the refusal comes from comparing the bytes, not the lengths.
    expect((await fetch(`${s.url}v3/event/?${eventQuery('x'.repeat(27))}`)).status).toBe(400);
    // Both requests are already answered, so this finds the record among the past ones, without
    // waiting.
    const valid = await s.waitFor((r) => r.kind === 'event' && r.signatureValid === true);
    expect(valid.query.at(-1)).toEqual(['_s', SIGNATURE]);
  });

  it('never prints the app key', async () => {
    const lines: string[] = [];
    const s = await start({ log: (l) => lines.push(l) });
    await fetch(`${s.url}v3/event/?${eventQuery(SIGNATURE)}`);
    await fetch(`${s.url}${ping}`);
    // A line is logged before its answer is sent, so both are there once the fetches resolve. The
    // count also keeps the loop below from passing on an empty list.
    expect(lines).toHaveLength(2);
    for (const l of lines) expect(l).not.toContain(APP_KEY);
  });

  it('serves TLS with a certificate for the reporting host', async () => {
    const cert = makeTestCertificate('reports.korvana.test');
    const s = await start({ tls: cert });
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: s.port,
          path: `/${ping}`,
          servername: 'reports.korvana.test',
          ca: cert.cert,
        },
        (res) => {
          // Drains the body, which is not needed here, so that the response can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    // A SHA-256 hash has 32 bytes, which Base64 writes as 43 characters and one "=".
    expect(cert.spkiHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });
});
