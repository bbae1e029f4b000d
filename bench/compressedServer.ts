/**
 * The benchmark's static server: serves a built site as a production host would, text compressed
 * with brotli (or gzip for a client that takes only that), everything else as it is. Loopback only.
 * Each brotli body is made before the server listens and kept, so the server's own work does not
 * enter the figures.
 */
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a production host picks for a request's Accept-Encoding and a file's type. */
export function chooseEncoding(acceptEncoding: string | undefined, ext: string): Encoding {
  if (!COMPRESSIBLE.has(ext)) return 'identity';
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

export interface CompressedServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Every regular file under `dir`. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
  );
}

export async function serveCompressed(root: string): Promise<CompressedServer> {
  const base = realpathSync(root);
  const cache = new Map<string, Buffer>();
  const body = (file: string, encoding: Encoding): Buffer => {
    const key = `${encoding}:${file}`;
    let b = cache.get(key);
    if (!b) {
      const raw = readFileSync(file);
      b =
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw;
      cache.set(key, b);
    }
    return b;
  };
  // Compressed before the first request, as a production host serves files it compressed at deploy
  // time: compressing the large scripts on their first request held back every request behind them.
  for (const file of filesUnder(base)) if (COMPRESSIBLE.has(extname(file).toLowerCase())) body(file, 'br');
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split(/[?#]/, 1)[0]!);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.endsWith('/')) path += 'index.html';
    let file: string;
    try {
      file = realpathSync(join(base, path));
      if (!file.startsWith(base + sep) || !statSync(file).isFile()) throw new Error('outside');
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    const encoding = chooseEncoding(req.headers['accept-encoding'], ext);
    const data = body(file, encoding);
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
