#!/usr/bin/env node
// A small static file server for a built app: `node tools/serve.js <dir> [--port N] [--host H]`,
// options in any order.
import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'audio/mp4',
  '.m4s': 'audio/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy the build wrote into the app's page, as a header, with what only a header can say:
 * no site may frame the app.
 */
export function pagePolicy(html) {
  const meta = POLICY_META.exec(html);
  const policy = meta
    ? meta[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
  return policy ? `${policy}; frame-ancestors 'self'` : "frame-ancestors 'self'";
}

/**
 * The path segments of a request, decoded, or null when one of them could step out of the root or
 * smuggle a separator: "..", ".", encoded slashes or backslashes, NUL.
 */
export function requestSegments(rawUrl) {
  const rawPath = (rawUrl ?? '/').split(/[?#]/, 1)[0];
  if (!rawPath.startsWith('/') || rawPath.startsWith('//')) return null;
  const segments = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let s;
    try {
      s = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (s === '..' || s === '.' || /[/\\\0]/.test(s)) return null;
    if (s !== '') segments.push(s);
  }
  return segments;
}

/** A request target split into its path and the rest (the query, with its "?"). */
function splitQuery(url) {
  const at = url.search(/[?#]/);
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}

/**
 * Serves `root`: only regular files whose real path lies inside it, never through a link that
 * leads out. Answers byte ranges so audio can seek and tag readers can read just the tag.
 */
export function serveStatic(root, { port = 0, host = '127.0.0.1' } = {}) {
  const base = realpathSync(root);
  const inside = (p) => p === base || p.startsWith(base + sep);

  /** The real path of the regular file a request names (a folder's page), or null. */
  const resolveFile = (segments) => {
    let file;
    try {
      file = realpathSync(join(base, ...segments));
      if (!inside(file)) return null;
      const folder = statSync(file).isDirectory();
      if (folder) {
        file = realpathSync(join(file, 'index.html'));
        if (!inside(file)) return null;
      }
      return statSync(file).isFile() ? { file, folder } : null;
    } catch {
      return null;
    }
  };

  const server = createServer((req, res) => {
    const segments = requestSegments(req.url);
    if (segments === null) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('forbidden');
      return;
    }
    const found = resolveFile(segments);
    if (found === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const [path, query = ''] = splitQuery(req.url ?? '/');
    if (found.folder && !path.endsWith('/')) {
      // A folder's page is served from its own address ending in "/": a relative build resolves its
      // files against it, and a worker's scope covers only that form.
      res.writeHead(301, { location: `${path}/${query}` }).end();
      return;
    }
    const { file } = found;
    const st = statSync(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (type.startsWith('text/html')) {
      // An app's page carries its policy, wherever the app is served from (one at the root, others
      // under their paths); other pages (a builder's custom page) may not be framed by other sites
      // either.
      headers['content-security-policy'] = pagePolicy(
        basename(file) === 'index.html' ? readFileSync(file, 'utf8') : '',
      );
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : Math.max(0, st.size - Number(range[2]));
      let end = range[1] && range[2] ? Math.min(Number(range[2]), st.size - 1) : st.size - 1;
      if (start >= st.size || start > end) {
        res.writeHead(416, { 'content-range': `bytes */${st.size}` }).end();
        return;
      }
      start = Math.max(0, start);
      end = Math.max(start, end);
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${st.size}`,
        'content-length': end - start + 1,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': st.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

/**
 * `<dir> --port N --host H` in any order, `--port=N` too; `{ help: true }` when usage is asked
 * for; an error message when they are wrong. After `--` the folder may start with "-".
 */
export function parseServeArgs(args) {
  const options = { dir: undefined, port: 4173, host: 'localhost' };
  let names = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!names && a === '--') {
      names = true;
      continue;
    }
    if (names) {
      if (options.dir !== undefined) return { error: `unexpected argument ${a}` };
      options.dir = a;
      continue;
    }
    if (a === '--help' || a === '-h') return { help: true };
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    const inline = name === a ? undefined : a.slice(eq + 1);
    if (name === '--port' || name === '--host') {
      const value = inline ?? args[++i];
      if (value === undefined || value === '') return { error: `${name} needs a value` };
      if (name === '--host') options.host = value;
      else if (/^\d+$/.test(value) && Number(value) <= 65535) options.port = Number(value);
      else return { error: `--port expects a number from 0 to 65535, not ${value}` };
    } else if (a.startsWith('-')) return { error: `unknown option ${a}` };
    else if (options.dir === undefined) options.dir = a;
    else return { error: `unexpected argument ${a}` };
  }
  return { ...options, dir: options.dir ?? '.' };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = 'usage: node tools/serve.js <dir> [--port N] [--host H]';
  const parsed = parseServeArgs(process.argv.slice(2));
  if (parsed.help) {
    process.stdout.write(`${usage}\n`);
    process.exit(0);
  }
  if (parsed.error) {
    process.stderr.write(`${parsed.error}\n${usage}\n`);
    process.exit(2);
  }
  const server = await serveStatic(parsed.dir, { port: parsed.port, host: parsed.host });
  const addr = server.address();
  console.log(`Serving ${parsed.dir} at http://localhost:${addr.port}/`);
}
