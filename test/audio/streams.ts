/**
 * Streaming copies of a bundled mp3 for the engine's HLS and DASH paths: the audio is remuxed
 * (not re-encoded) into fragmented MP4, cut into an init segment and one media segment per
 * fragment, and described by an HLS media playlist and a DASH manifest over the same segments.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

interface Box {
  type: string;
  start: number;
  end: number;
  /** Where the box's content starts (after size and type). */
  body: number;
}

function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const out: Box[] = [];
  for (let at = from; at + 8 <= to; ) {
    const size = view(bytes).getUint32(at);
    if (size < 8) throw new Error(`box of size ${size} at ${at}`);
    out.push({
      type: String.fromCharCode(...bytes.subarray(at + 4, at + 8)),
      start: at,
      end: at + size,
      body: at + 8,
    });
    at += size;
  }
  return out;
}

function child(bytes: Uint8Array, parent: Box, path: string[]): Box {
  let box = parent;
  for (const type of path) {
    const next = boxes(bytes, box.body, box.end).find((b) => b.type === type);
    if (!next) throw new Error(`no ${type} in ${box.type}`);
    box = next;
  }
  return box;
}

/** The media timescale of an mdhd box (after creation and modification times of either width). */
const mdhdTimescale = (bytes: Uint8Array, mdhd: Box) =>
  view(bytes).getUint32(mdhd.body + 4 + (bytes[mdhd.body] === 1 ? 16 : 8));

/** A fragment's first decode time, from its tfdt box (32 or 64 bits by version). */
const tfdtTime = (bytes: Uint8Array, tfdt: Box) =>
  bytes[tfdt.body] === 1
    ? Number(view(bytes).getBigUint64(tfdt.body + 4))
    : view(bytes).getUint32(tfdt.body + 4);

export interface StreamFiles {
  /** Playlist and manifest paths, relative to the folder written. */
  hls: string;
  dash: string;
  segments: number;
  durationSeconds: number;
}

export async function writeStreams(dir: string, mp3: Uint8Array): Promise<StreamFiles> {
  const input = new Input({ source: new BufferSource(mp3), formats: ALL_FORMATS });
  const durationSeconds = await input.computeDuration();
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'fragmented', minimumFragmentDuration: 1 }),
    target: new BufferTarget(),
  });
  const conversion = await Conversion.init({ input, output });
  if (!conversion.isValid) throw new Error('the mp3 cannot be remuxed');
  await conversion.execute();
  const mime = await output.getMimeType();
  const codecs = /codecs="([^"]+)"/.exec(mime)?.[1] ?? 'mp4a.6B';
  const mp4 = new Uint8Array((output.target as BufferTarget).buffer!);

  const top = boxes(mp4);
  const moov = top.find((b) => b.type === 'moov')!;
  const timescale = mdhdTimescale(mp4, child(mp4, moov, ['trak', 'mdia', 'mdhd']));
  const initEnd = moov.end;
  const fragments: { start: number; end: number; time: number }[] = [];
  for (let i = 0; i < top.length; i++) {
    const box = top[i]!;
    if (box.type !== 'moof') continue;
    const mdat = top[i + 1];
    if (mdat?.type !== 'mdat') throw new Error('a fragment without its data');
    const tfdt = child(mp4, box, ['traf', 'tfdt']);
    fragments.push({ start: box.start, end: mdat.end, time: tfdtTime(mp4, tfdt) });
  }
  const total = Math.round(durationSeconds * timescale);
  const durations = fragments.map((f, i) => (fragments[i + 1]?.time ?? total) - f.time);

  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'init.mp4'), mp4.subarray(0, initEnd));
  for (const [i, f] of fragments.entries())
    writeFileSync(join(dir, `seg-${i + 1}.m4s`), mp4.subarray(f.start, f.end));

  const seconds = durations.map((d) => d / timescale);
  writeFileSync(
    join(dir, 'stream.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...seconds))}`,
      '#EXT-X-PLAYLIST-TYPE:VOD',
      '#EXT-X-MEDIA-SEQUENCE:1',
      '#EXT-X-MAP:URI="init.mp4"',
      ...seconds.flatMap((s, i) => [`#EXTINF:${s.toFixed(5)},`, `seg-${i + 1}.m4s`]),
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  );
  const timeline = fragments.map((f, i) => `<S t="${f.time}" d="${durations[i]}"/>`).join('');
  writeFileSync(
    join(dir, 'stream.mpd'),
    `<?xml version="1.0" encoding="UTF-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" profiles="urn:mpeg:dash:profile:isoff-live:2011" minBufferTime="PT1S" mediaPresentationDuration="PT${durationSeconds.toFixed(3)}S">
  <Period id="1" start="PT0S">
    <AdaptationSet id="1" contentType="audio" mimeType="audio/mp4" segmentAlignment="true">
      <Representation id="audio" codecs="${codecs}" bandwidth="64000">
        <SegmentTemplate timescale="${timescale}" initialization="init.mp4" media="seg-$Number$.m4s" startNumber="1">
          <SegmentTimeline>${timeline}</SegmentTimeline>
        </SegmentTemplate>
      </Representation>
    </AdaptationSet>
  </Period>
</MPD>
`,
  );
  return { hls: 'stream.m3u8', dash: 'stream.mpd', segments: fragments.length, durationSeconds };
}
