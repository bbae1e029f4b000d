/**
 * Builds the audio-core test page with Vite, adds the media the tests play, and serves it on an
 * ephemeral loopback port. Shared by the browser tests and the benchmark.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { build } from 'vite';
// @ts-expect-error the static server is plain JavaScript
import { serveStatic } from '../../tools/serve.js';
import { writeStreams } from './streams.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const FIXTURES = join(ROOT, 'test/audio/fixtures');
export const SAMPLE_AUDIO_DIR = join(ROOT, 'apps/sample/downloaded_assets/audioplayer_1651230012_00f6537f0d');

/** A mono 16-bit WAV tone of `seconds`. */
export function wavTone(seconds: number, frequency: number, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * frequency * i) / rate)), true);
  return out;
}

function ownFolder(): string {
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  return mkdtempSync(join(ROOT, '.tmp/audio-page-'));
}

export interface AudioPage {
  url: string;
  /** Sample mp3 files (with covers) copied under media/, by name. */
  samples: string[];
  close(): Promise<void>;
}

/**
 * Each caller gets a folder of its own unless it names one: test files run side by side, and a
 * build empties its folder, which would take the files from under another file's page.
 */
export async function buildAudioPage(
  outDir = ownFolder(),
  extra: Record<string, Uint8Array> = {},
): Promise<AudioPage> {
  await build({
    root: join(ROOT, 'test/audio/page'),
    base: './',
    logLevel: 'error',
    configFile: false,
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const media = join(outDir, 'media');
  mkdirSync(media, { recursive: true });
  const samples = readdirSync(SAMPLE_AUDIO_DIR)
    .filter((f) => f.endsWith('.mp3'))
    .sort()
    .slice(0, 4);
  for (const f of samples) copyFileSync(join(SAMPLE_AUDIO_DIR, f), join(media, f));
  mkdirSync(join(outDir, 'assets/samples'), { recursive: true });
  copyFileSync(join(ROOT, 'assets/samples/music-icon.png'), join(outDir, 'assets/samples/music-icon.png'));
  writeFileSync(join(media, 'tone-a.wav'), wavTone(2, 440));
  writeFileSync(join(media, 'tone-b.wav'), wavTone(2, 550));
  writeFileSync(join(media, 'tone-c.wav'), wavTone(2, 660));
  writeFileSync(join(media, 'tone-d.wav'), wavTone(3, 330));
  // A tone whose header promises two seconds and whose samples stop after a few bytes.
  writeFileSync(join(media, 'truncated.wav'), wavTone(2, 440).subarray(0, 60));
  writeFileSync(
    join(media, 'corrupt.mp3'),
    Uint8Array.from({ length: 4000 }, (_, i) => (i * 7919) % 251),
  );
  // A 12-second tone as HLS and DASH: media/stream/stream.m3u8 and media/stream/stream.mpd. FLAC,
  // because Chromium's media source extensions take it in MP4 where they refuse MP3 in MP4. Made
  // once with `sox -n -r 8000 -c 1 -b 16 tone-12s.flac synth 12 sine 440 fade 0 12 0.5`.
  await writeStreams(join(media, 'stream'), new Uint8Array(readFileSync(join(FIXTURES, 'tone-12s.flac'))));
  for (const [name, bytes] of Object.entries(extra)) writeFileSync(join(media, name), bytes);
  const server: Server = await serveStatic(outDir, { port: 0, host: '127.0.0.1' });
  // "?slow=<ms>" on any address holds the answer that long, so a test can act while a load is in
  // flight; "?hang" accepts and never answers; "?cut=<bytes>" promises the whole file, sends that
  // many bytes and drops the connection.
  const [serve] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  const hanging = new Set<ServerResponse>();
  const wasCut = new Set<string>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    const slow = Number(/[?&]slow=(\d+)/.exec(url)?.[1] ?? 0);
    const cut = Number(/[?&]cut=(\d+)/.exec(url)?.[1] ?? 0);
    if (/[?&]hang\b/.test(url)) {
      hanging.add(res);
      return;
    }
    if (cut > 0) {
      // Reads of other parts (the tag at the end) are answered until the cut; after it, every
      // request for the file fails, as when the connection is gone.
      if (wasCut.has(url)) {
        res.destroy();
        return;
      }
      const start = Number(/^bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
      if (start > 0) {
        serve!(req, res);
        return;
      }
      const file = join(outDir, decodeURIComponent(new URL(url, 'http://x').pathname));
      const bytes = readFileSync(file);
      const type = file.endsWith('.wav') ? 'audio/wav' : 'audio/mpeg';
      res.writeHead(206, {
        'Content-Type': type,
        'Accept-Ranges': 'bytes',
        'Content-Range': `bytes 0-${bytes.length - 1}/${bytes.length}`,
        'Content-Length': bytes.length,
      });
      res.write(bytes.subarray(0, cut), () =>
        setTimeout(() => {
          wasCut.add(url);
          res.destroy();
        }, 300),
      );
      return;
    }
    if (slow > 0) setTimeout(() => serve!(req, res), slow);
    else serve!(req, res);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    samples,
    close: () =>
      new Promise((ok) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => {
          if (outDir.startsWith(join(ROOT, '.tmp/audio-page-')))
            rmSync(outDir, { recursive: true, force: true });
          ok();
        });
      }),
  };
}
