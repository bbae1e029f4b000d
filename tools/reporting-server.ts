#!/usr/bin/env -S npx tsx
/**
 * A local reporting server for development and tests: answers pings with configurable switches,
 * checks the signature of every event report and logs what it received.
 *
 *   npx tsx tools/reporting-server.ts --port 8443 --config apps/sample/app.json --self-signed
 *
 * The app key is taken from the app's configuration (--config) or from the environment variable
 * KORVANA_REPORTING_APP_KEY; it is never printed.
 */
import { execFileSync } from 'node:child_process';
import { createHash, createHmac, timingSafeEqual, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface PingAnswer {
  /** The JSON answer's keys; omitted keys are not sent. */
  switches: Record<string, unknown>;
  status: number;
  /** Named in the content type and used to encode the body; null names none (the app then reads ISO-8859-1). */
  charset: string | null;
  /** Sent instead of the switches when set (for example an HTML error page). */
  rawBody: string | null;
  contentType: string;
}

export interface ReportingServerOptions {
  port?: number;
  host?: string;
  tls?: { cert: string; key: string };
  appKey: string;
  /** When set, requests for another app are logged as problems. */
  appId?: string;
  /** Origins allowed to read the answers; "*" allows every origin. */
  allowedOrigins?: readonly string[] | '*';
  /**
   * Merged over DEFAULT_ANSWER key by key, but not deeper: a given `switches` replaces the default
   * switches as a whole.
   */
  answer?: Partial<PingAnswer>;
  log?: (line: string) => void;
}

export interface ReceivedRequest {
  kind: 'ping' | 'event' | 'other';
  path: string;
  /** The query pairs in the order they arrived, decoded. */
  query: [string, string][];
  /**
   * The query as it arrived, without the "?"; still filled when decoding fails and `query` is
   * empty.
   */
  rawQuery: string;
  origin: string | null;
  /** For events: whether "_s" matches the signature made with the app key. */
  signatureValid?: boolean;
  /**
   * Readable findings in the order of the checks; empty when the request follows the protocol, and
   * also for kind "other", which is not checked.
   */
  problems: string[];
}

export interface ReportingServer {
  readonly url: string;
  readonly port: number;
  /**
   * The server's own list, not a copy: it grows as requests arrive. CORS preflights are not in it.
   */
  readonly received: ReceivedRequest[];
  setAnswer(answer: Partial<PingAnswer>): void;
  /** Resolves with the first received request (past or future) that matches. */
  waitFor(match: (r: ReceivedRequest) => boolean, timeoutMs?: number): Promise<ReceivedRequest>;
  close(): Promise<void>;
}

export const DEFAULT_ANSWER: PingAnswer = {
  switches: { isEnabled: true, interstitialDelay: 120000 },
  status: 200,
  charset: 'utf-8',
  rawBody: null,
  contentType: 'application/json',
};

/**
 * Order matters in both lists: a request with the right parameters in another order is reported as
 * a problem.
 */
const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

/** Decodes a query as the app writes it: "+" is a space, the rest percent escapes of UTF-8. */
export function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  // "+" is replaced before the escapes are decoded, so an escaped plus survives: `a+b%2Bc` becomes
  // "a b+c". A malformed escape makes decodeURIComponent throw, which `inspectRequest` turns into
  // a problem.
  const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  return raw.split('&').map((pair) => {
    // Splits at the first "=" only, so a value may contain more of them: `k=a=b` gives "k" and
    // "a=b". A pair without "=" gets an empty value.
    const eq = pair.indexOf('=');
    return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
  });
}

/** The signature the app must send for this event: HMAC-SHA1, URL-safe Base64 without "=", lower case. */
export function expectedSignature(appKey: string, appId: string, t: string, n: string, e: string): string {
  // The signed text joins app id, time, `n` and `e` with colons, for example
  // `<appId>:1700000000000:admob:i`. SHA-1 gives 20 bytes, so the result has 27 characters.
  // Lower-casing comes last and applies to the encoded text; the comparison is exact, so an
  // upper-case copy does not match.
  return createHmac('sha1', Buffer.from(appKey, 'utf8'))
    .update(`${appId}:${t}:${n}:${e}`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are byte lengths, since a received signature may contain characters beyond ASCII.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks one request against the protocol; the problems found are logged, never fatal. */
export function inspectRequest(
  path: string,
  rawQuery: string,
  appKey: string,
  appId: string | undefined,
): Omit<ReceivedRequest, 'origin'> {
  // The match is exact, including the final slash: `/v3/ping` without it counts as "other".
  const kind = path === '/v3/ping/' ? 'ping' : path === '/v3/event/' ? 'event' : 'other';
  const problems: string[] = [];
  let query: [string, string][] = [];
  try {
    // On failure `query` stays empty and the checks below still run, so one bad escape also brings
    // problems about missing parameters.
    query = parseQuery(rawQuery);
  } catch {
    problems.push('query is not valid percent-encoded UTF-8');
  }
  // Holds the same `problems` array that the checks below append to, so what they find appears in
  // the result.
  const result: Omit<ReceivedRequest, 'origin'> = { kind, path, query, rawQuery, problems };
  if (kind === 'other') return result;
  const expectedKeys = kind === 'ping' ? PING_KEYS : EVENT_KEYS;
  const keys = query.map(([k]) => k);
  if (keys.join('&') !== expectedKeys.join('&'))
    problems.push(`parameters ${keys.join(',')} instead of ${expectedKeys.join(',')}`);
  // Takes the first pair with that key. A repeated key does not go unnoticed, because the
  // comparison of the key lists above already reports it.
  const get = (k: string) => query.find(([key]) => key === k)?.[1];
  if (get('_v') !== '3') problems.push(`protocol version ${get('_v')}`);
  if (appId !== undefined && get('a') !== appId) problems.push(`unknown app id ${get('a')}`);
  if (kind === 'ping') {
    for (const flag of ['l', 'f'])
      if (!/^[01]$/.test(get(flag) ?? '')) problems.push(`flag ${flag} is ${get(flag)}`);
    // Decimal digits without a leading zero: "0" and "17" pass, "017" and a missing value do not.
    if (!/^(0|[1-9][0-9]*)$/.test(get('_cb') ?? '')) problems.push(`cache breaker ${get('_cb')}`);
  } else {
    const [a, t, n, e, s] = ['a', 't', 'n', 'e', '_s'].map(get);
    if (!/^(0|[1-9][0-9]*)$/.test(t ?? '')) problems.push(`timestamp ${t}`);
    // Made with the app id from the request, not the configured one, so an event of another app
    // signed with this key has a valid signature and is reported only as an unknown app id. A
    // missing part makes it false without computing anything.
    result.signatureValid =
      a !== undefined && t !== undefined && n !== undefined && e !== undefined && s !== undefined
        ? sameText(s, expectedSignature(appKey, a, t, n, e))
        : false;
    if (!result.signatureValid) problems.push('signature does not match');
  }
  return result;
}

/**
 * Turns the answer into bytes that fit the charset in the header. Without a charset the text goes
 * out as ISO-8859-1, the encoding the app then assumes; names not handled here get UTF-8 bytes.
 */
function encodeBody(text: string, charset: string | null): Buffer {
  const c = (charset ?? 'iso-8859-1').toLowerCase();
  if (c === 'iso-8859-1' || c === 'latin1') return Buffer.from(text, 'latin1');
  if (c === 'utf-16le') return Buffer.from(text, 'utf16le');
  return Buffer.from(text, 'utf8');
}

export async function startReportingServer(options: ReportingServerOptions): Promise<ReportingServer> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const allowed = options.allowedOrigins ?? '*';
  // Replaced as a whole by `setAnswer` and read anew for each ping, so a change takes effect from
  // the next ping on.
  let answer: PingAnswer = { ...DEFAULT_ANSWER, ...options.answer };
  const received: ReceivedRequest[] = [];
  // Calls of `waitFor` that have found no match yet. An entry leaves the set when a request
  // matches or its time runs out.
  const waiters = new Set<{
    match: (r: ReceivedRequest) => boolean;
    resolve: (r: ReceivedRequest) => void;
  }>();

  // Runs before anything else in `handle`, so preflights and error answers carry the header too.
  // An origin that is not listed gets no header, and the browser then keeps the answer from the
  // page.
  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (allowed === '*') res.setHeader('access-control-allow-origin', '*');
    else if (origin && allowed.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      // The header above differs by requesting origin, so a cache must not reuse the answer for
      // another one.
      res.setHeader('vary', 'Origin');
    }
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    cors(req, res);
    res.setHeader('cache-control', 'no-store');
    // Preflights are answered before the inspection, so they are neither recorded nor logged and
    // cannot satisfy `waitFor`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-methods': 'GET', 'access-control-max-age': '600' }).end();
      return;
    }
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    // Cut out by hand so that the inspection sees the query exactly as sent, with its order and
    // escapes.
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const inspected = inspectRequest(path, rawQuery, options.appKey, options.appId);
    const record: ReceivedRequest = { ...inspected, origin: req.headers.origin ?? null };
    // Recorded before the answer is sent: a client that has its answer can rely on finding the
    // request in `received`.
    received.push(record);
    log(JSON.stringify({ time: new Date().toISOString(), method: req.method, ...record }));
    // Goes over a copy because matching entries are removed on the way. One request can settle
    // several waiters.
    for (const w of [...waiters]) {
      if (w.match(record)) {
        waiters.delete(w);
        w.resolve(record);
      }
    }
    // Comes after the recording, so a POST or an unknown path gets 404 but can still be seen in
    // `received` and the log.
    if (req.method !== 'GET' || record.kind === 'other') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    if (record.kind === 'event') {
      // Only the signature decides the status. Other problems, such as a wrong parameter order,
      // are logged while the event still gets 204.
      res.writeHead(record.signatureValid ? 204 : 400).end();
      return;
    }
    // `??` and not `||`, so an empty `rawBody` is sent as an empty body instead of falling back to
    // the switches.
    const text = answer.rawBody ?? JSON.stringify(answer.switches);
    const type =
      answer.charset === null ? answer.contentType : `${answer.contentType}; charset=${answer.charset}`;
    res.writeHead(answer.status, { 'content-type': type }).end(encodeBody(text, answer.charset));
  };

  const server: Server = options.tls ? createHttpsServer(options.tls, handle) : createHttpServer(handle);
  // Settles once the server listens. A failure to bind, such as a port already in use, rejects and
  // reaches the caller of `startReportingServer`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read back from the socket, because with port 0 the real number is known only after listening.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `${options.tls ? 'https' : 'http'}://${options.host ?? '127.0.0.1'}:${port}/`,
    port,
    received,
    setAnswer(next) {
      answer = { ...answer, ...next };
    },
    waitFor(match, timeoutMs = 15_000) {
      // Past requests come first. Nothing is awaited between this search and adding the waiter, so
      // no request can slip in between and be missed.
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = {
          match,
          resolve: (r: ReceivedRequest) => {
            // Without this the timer would keep the process running until its time is up. `timer`
            // is declared further down, which works because this function is called only after
            // that line has run.
            clearTimeout(timer);
            resolve(r);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(w);
          reject(new Error('reporting server: no matching request arrived'));
        }, timeoutMs);
        waiters.add(w);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of `close`. Pending `waitFor`
        // calls are not settled here; they end by their own timeout.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export interface TestCertificate {
  cert: string;
  key: string;
  /** Base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spkiHash: string;
}

/** A self-signed certificate for `host`, made with openssl in a fresh temporary folder. */
export function makeTestCertificate(host: string): TestCertificate {
  // The name is placed inside the `-subj` and `subjectAltName` arguments, where characters such as
  // "/" or "," would start a further field.
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`not a host name: ${host}`);
  const dir = mkdtempSync(join(tmpdir(), 'korvana-cert-'));
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  // Needs `openssl` on the PATH and throws when it is missing or fails. `-nodes` leaves the key
  // without a passphrase, so the server can load it directly. The host is also given as
  // subjectAltName, where clients look for it.
  execFileSync(
    'openssl',
    // biome-ignore format: one openssl command line
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyPath, '-out', certPath, '-days', '2',
      '-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`],
    { stdio: 'ignore' },
  );
  return certificateFiles(certPath, keyPath);
}

function certificateFiles(certPath: string, keyPath: string): TestCertificate {
  const cert = readFileSync(certPath, 'utf8');
  // Hashes the public key in its DER form (SubjectPublicKeyInfo), not the whole certificate, so a
  // new certificate for the same key keeps its hash.
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    cert,
    key: readFileSync(keyPath, 'utf8'),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

/**
 * Collects the values of each option in a list, so that an option may be repeated. `--port 8443`
 * and `--port=8443` both give `{ port: ['8443'] }`; option names are not checked against the
 * usage.
 */
function parseArgs(argv: string[]) {
  const opts: Record<string, string[]> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    const eq = a.indexOf('=');
    // An option followed by another option, or by nothing, gets an empty value: in `--self-signed
    // --port 1` the next argument is left for the next round. Otherwise `++i` consumes it.
    const [name, value] =
      eq > 0
        ? [a.slice(2, eq), a.slice(eq + 1)]
        : [a.slice(2), argv[i + 1]?.startsWith('--') ? '' : (argv[++i] ?? '')];
    opts[name] = [...(opts[name] ?? []), value];
  }
  return opts;
}

const USAGE = `usage: npx tsx tools/reporting-server.ts --port N [--host H]
  [--config app.json | --app-id ID] (app key from the config or KORVANA_REPORTING_APP_KEY)
  [--tls-cert cert.pem --tls-key key.pem | --self-signed]
  [--allow-origin ORIGIN]... [--is-enabled true|false|omit] [--interstitial-delay MS|omit]
  [--splash-min MS --splash-max MS] [--charset NAME|none] [--status CODE] [--raw-body TEXT]`;

async function cli(argv: string[]): Promise<void> {
  const o = parseArgs(argv);
  // The last value wins when an option is repeated. `--allow-origin` does not go through this and
  // keeps all its values.
  const one = (k: string) => o[k]?.at(-1);
  // Tests the list, not its value: `--help` yields a list with one empty string, which is truthy.
  // The same holds for `--self-signed` below.
  if (o.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  let appId = one('app-id');
  let appKey = process.env.KORVANA_REPORTING_APP_KEY;
  const configPath = one('config');
  if (configPath) {
    const reporting = JSON.parse(readFileSync(configPath, 'utf8')).reporting as {
      appId: string;
      appKey: string;
    };
    // Fills in only what is still undefined, so `--app-id` and the environment variable take
    // precedence over the file.
    appId ??= reporting.appId;
    appKey ??= reporting.appKey;
  }
  if (!appKey) throw new Error(`no app key: pass --config or set KORVANA_REPORTING_APP_KEY\n${USAGE}`);
  // A copy, because "omit" deletes keys and DEFAULT_ANSWER must stay as it is.
  const switches: Record<string, unknown> = { ...DEFAULT_ANSWER.switches };
  // An option that was not given leaves the default, or no key where there is none, as with the
  // two splash delays. "omit" removes the key, so the answer does not contain it at all.
  const setSwitch = (key: string, value: string | undefined, parse: (v: string) => unknown) => {
    if (value === undefined) return;
    if (value === 'omit') delete switches[key];
    else switches[key] = parse(value);
  };
  setSwitch('isEnabled', one('is-enabled'), (v) => v === 'true');
  setSwitch('interstitialDelay', one('interstitial-delay'), Number);
  setSwitch('splashDelayMin', one('splash-min'), Number);
  setSwitch('splashDelayMax', one('splash-max'), Number);
  let tls: { cert: string; key: string } | undefined;
  // Both files are needed for this branch and they win over `--self-signed`. With neither, the
  // server speaks plain HTTP.
  if (one('tls-cert') && one('tls-key')) tls = certificateFiles(one('tls-cert')!, one('tls-key')!);
  else if (o['self-signed']) {
    const made = makeTestCertificate('reports.korvana.test');
    process.stdout.write(`self-signed certificate, SPKI sha256: ${made.spkiHash}\n`);
    tls = made;
  }
  const charset = one('charset');
  const server = await startReportingServer({
    port: Number(one('port') ?? 8443),
    host: one('host') ?? '127.0.0.1',
    tls,
    appKey,
    appId,
    allowedOrigins: o['allow-origin'] ?? '*',
    answer: {
      switches,
      status: Number(one('status') ?? 200),
      charset: charset === undefined ? 'utf-8' : charset === 'none' ? null : charset,
      rawBody: one('raw-body') ?? null,
    },
  });
  process.stdout.write(`reporting server listening on ${server.url}\n`);
}

// True only when the file is run as a command, so importing it, as the tests do, starts no server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  cli(process.argv.slice(2)).catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
