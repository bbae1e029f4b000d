/*
 * Tests the static server over real sockets against a throwaway folder tree, and its policy and
 * argument readers by direct calls. The setup hook builds the tree, starts the server and stores
 * the port, which rawGet needs before it can connect. Each request test then compares the status,
 * headers or body of one raw response. The tree is shared and the tests only read it, so their
 * order doesn't matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the static server is plain JavaScript
import { pagePolicy, parseServeArgs, serveStatic } from './serve.js';

/**
 * The served folder sits one level below the temporary one, so secret.txt lies just outside it, a
 * single ".." away. The random suffix from mkdtempSync keeps parallel runs apart.
 */
const top = mkdtempSync(join(tmpdir(), 'korvana-serve-'));
const root = join(top, 'site');
let server: Server;
let port: number;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(top, 'secret.txt'), 'SECRET');
  writeFileSync(
    join(root, 'index.html'),
    `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; object-src &#39;none&#39;"></head>`,
  );
  writeFileSync(join(root, 'assets', 'a.txt'), 'inside');
  // A second app served under a path, with a builder's page of its own beside it.
  mkdirSync(join(root, 'apps', 'b', 'page'), { recursive: true });
  writeFileSync(
    join(root, 'apps', 'b', 'index.html'),
    `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;">`,
  );
  writeFileSync(join(root, 'apps', 'b', 'page', 'index.html'), '<p>a page</p>');
  symlinkSync(join(top, 'secret.txt'), join(root, 'assets', 'link.txt'));
  // Points at the parent of the served folder, so /up/secret.txt reaches the secret without any
  // ".." in the path.
  symlinkSync(top, join(root, 'up'));
  spawnSync('mkfifo', [join(root, 'assets', 'pipe')]);
  server = await serveStatic(root, { port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. The cast is needed because address() may also return a string or null by its type.
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // Closing finishes only when open connections have ended, so the folder is removed after the
  // last response.
  await new Promise((ok) => server.close(ok));
  rmSync(top, { recursive: true, force: true });
});

/** Sends the request line as written: clients would tidy the path before it leaves. */
function rawGet(path: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let data = '';
    // One character per byte, so a chunk boundary can't split a character; non-ASCII text would
    // not be decoded as UTF-8.
    socket.setEncoding('latin1');
    socket.on('data', (d) => {
      data += d;
    });
    socket.on('error', reject);
    socket.on('end', () => {
      // The status is the second word of the first line: "HTTP/1.1 404 Not Found" gives 404. An
      // empty response gives NaN, which equals no expected status. Headers are lower-cased, so
      // expected strings must be too.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
    });
  });
}

describe('the static server', () => {
  // Paths that climb out, name an absolute location or hold a NUL byte expect 403; links leading
  // outside, the pipe and missing files expect 404, as if nothing were there.
  it.each([
    ['a file inside', '/assets/a.txt', 200],
    ['the page of a folder', '/', 200],
    ['a link to a file outside', '/assets/link.txt', 404],
    ['a file through a linked folder', '/up/secret.txt', 404],
    ['a named pipe', '/assets/pipe', 404],
    ['a ".." path', '/../secret.txt', 403],
    ['a ".." inside the path', '/assets/../../secret.txt', 403],
    ['an encoded ".."', '/%2e%2e/secret.txt', 403],
    ['an encoded ".." and slash', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
    ['an encoded backslash', '/assets/..%5c..%5csecret.txt', 403],
    ['an absolute path', `/${join(top, 'secret.txt')}`, 403],
    ['an encoded absolute path', `/${encodeURIComponent(join(top, 'secret.txt'))}`, 403],
    ['a NUL byte', '/assets/a.txt%00.png', 403],
    ['a missing file', '/nope.txt', 404],
  ])('answers %s (%s) with %i', async (_name, path, status) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    // Checked besides the status, since an error response could still carry the file's text.
    expect(res.body).not.toContain('SECRET');
  });

  it("sends the page's own policy as a header, with frame-ancestors", async () => {
    const res = await rawGet('/');
    // The page holds its quotes as &#39;, so this also checks that they are decoded before the
    // header is sent.
    expect(res.headers).toContain(
      "content-security-policy: default-src 'self'; object-src 'none'; frame-ancestors 'self'",
    );
    expect(res.headers).toContain('x-content-type-options: nosniff');
  });

  it.each([
    ['/apps/b', '/apps/b/'],
    ['/apps/b?x=1', '/apps/b/?x=1'],
  ])('sends a folder asked for without its closing "/" there: %s', async (path, location) => {
    // The page served at the bare name resolved a relative build's files one folder too high, and
    // lay outside its worker's scope.
    const res = await rawGet(path);
    expect(res.status).toBe(301);
    expect(res.headers).toContain(`location: ${location}\r\n`);
  });

  it.each([
    ['an app under a path', '/apps/b/', "default-src 'self'; frame-ancestors 'self'"],
    ['its page, by name', '/apps/b/index.html', "default-src 'self'; frame-ancestors 'self'"],
    ['a page without a policy', '/apps/b/page/', "frame-ancestors 'self'"],
  ])('sends the policy of %s as a header', async (_name, path, policy) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    // The closing \r\n pins the end of the value, so an extra directive fails the test. It matches
    // only when another header follows, as rawGet cuts off the final line break.
    expect(res.headers).toContain(`content-security-policy: ${policy}\r\n`);
  });

  it('reads the policy of a page written with either quoting', () => {
    expect(
      pagePolicy(`<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; data:">`),
    ).toBe("img-src 'self' data:; frame-ancestors 'self'");
    expect(pagePolicy('<p>no policy</p>')).toBe("frame-ancestors 'self'");
  });
});

describe('the static server command line', () => {
  it.each([
    [['dist/x', '--port', '8080', '--host', '0.0.0.0'], { dir: 'dist/x', port: 8080, host: '0.0.0.0' }],
    [['--port', '8080', 'dist/x'], { dir: 'dist/x', port: 8080, host: 'localhost' }],
    [['--host=127.0.0.1', '--port=0', 'dist/x'], { dir: 'dist/x', port: 0, host: '127.0.0.1' }],
    [[], { dir: '.', port: 4173, host: 'localhost' }],
    [['--port'], { error: '--port needs a value' }],
    [['--port', 'x', 'dist'], { error: '--port expects a number from 0 to 65535, not x' }],
    [['--bogus', 'dist'], { error: 'unknown option --bogus' }],
    [['a', 'b'], { error: 'unexpected argument b' }],
    [['dist', '--help'], { help: true }],
    [['-h'], { help: true }],
    // After "--", a folder whose name starts with "-".
    [['--port', '1', '--', '-site'], { dir: '-site', port: 1, host: 'localhost' }],
    [['--', '--port'], { dir: '--port', port: 4173, host: 'localhost' }],
  ])('reads %j', (args, expected) => {
    // Bad input is expected as a returned object holding just the error, not as a throw.
    expect(parseServeArgs(args)).toEqual(expected);
  });
});
