/**
 * The meter behind the gap figure. Tracks alternate between a tone on the left channel only and a
 * tone on the right channel only, so the page's output tells which track sounds at every sample
 * even when two overlap: each change of track is one change of channel, and its gap is the time
 * from the last audible sample of one side to the first of the other (negative when they
 * overlap). An audio worklet in the page sums up every 128-frame block on the audio clock.
 */

/** Stereo 16-bit WAV of consecutive parts, each a tone on one side or silence. */
export function stereoWav(
  parts: readonly { seconds: number; frequency: number; side: 'left' | 'right' | 'none' }[],
  rate = 48_000,
): Uint8Array {
  const frames = parts.reduce((n, p) => n + Math.round(p.seconds * rate), 0);
  const out = new Uint8Array(44 + frames * 4);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + frames * 4, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 2, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 4, true);
  view.setUint16(32, 4, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, frames * 4, true);
  let at = 44;
  for (const part of parts) {
    const n = Math.round(part.seconds * rate);
    for (let i = 0; i < n; i++) {
      // A quarter period in, so the first and last samples are loud: the edges are the file's own.
      const v = Math.round(8000 * Math.cos((2 * Math.PI * part.frequency * i) / rate));
      view.setInt16(at, part.side === 'left' ? v : 0, true);
      view.setInt16(at + 2, part.side === 'right' ? v : 0, true);
      at += 4;
    }
  }
  return out;
}

/**
 * One block of output: its first frame on the audio clock and, per channel, the first and last
 * audible frame within it (-1 when silent).
 */
export type Block = readonly [frame: number, firstL: number, lastL: number, firstR: number, lastR: number];

export interface Reading {
  /** One per change of channel, in milliseconds. */
  readonly gaps: number[];
  /** Silences inside one side's sound longer than the hold: the output path dropping out, not a change. */
  readonly dropouts: number;
}

/** Audible stretches of one side closer than this are one sound (it bridges zero crossings). */
const HOLD_FRAMES_MS = 2;

/** Reads the gaps at each change of side from the blocks, in order of their frames. */
export function readGaps(blocks: readonly Block[], rate: number): Reading {
  const hold = (HOLD_FRAMES_MS / 1000) * rate;
  type Run = { side: 0 | 1; start: number; end: number };
  const runs: Run[] = [];
  const open: (Run | null)[] = [null, null];
  for (const [frame, ...edges] of blocks) {
    for (const side of [0, 1] as const) {
      const first = edges[side * 2]!;
      const last = edges[side * 2 + 1]!;
      if (first < 0) continue;
      const start = frame + first;
      const end = frame + last + 1;
      const run = open[side];
      if (run && start - run.end <= hold) run.end = end;
      else {
        const next: Run = { side, start, end };
        runs.push(next);
        open[side] = next;
      }
    }
  }
  runs.sort((a, b) => a.start - b.start);
  // Consecutive stretches of the same side are one track with a dropout in it.
  const tracks: Run[] = [];
  let dropouts = 0;
  for (const run of runs) {
    const last = tracks[tracks.length - 1];
    if (last && last.side === run.side) {
      dropouts++;
      last.end = Math.max(last.end, run.end);
    } else tracks.push({ ...run });
  }
  const gaps: number[] = [];
  for (let i = 1; i < tracks.length; i++) gaps.push(((tracks[i]!.start - tracks[i - 1]!.end) / rate) * 1000);
  return { gaps, dropouts };
}

/**
 * Installs `window.__meter` in the page: `watch(element)` routes an element's output through
 * the meter, `start()` clears what was read, `blocks()` and `rate` hand it over.
 */
export const METER_SCRIPT = `(() => {
  const processor = \`
    class GapMeter extends AudioWorkletProcessor {
      process(inputs) {
        const input = inputs[0];
        const out = [currentFrame, -1, -1, -1, -1];
        let heard = false;
        for (let c = 0; c < 2; c++) {
          const data = input[c];
          if (!data) continue;
          for (let i = 0; i < data.length; i++) {
            if (Math.abs(data[i]) > 0.01) {
              if (out[1 + c * 2] < 0) out[1 + c * 2] = i;
              out[2 + c * 2] = i;
              heard = true;
            }
          }
        }
        if (heard) this.port.postMessage(out);
        return true;
      }
    }
    registerProcessor('gap-meter', GapMeter);\`;
  const ctx = new AudioContext({ sampleRate: 48000 });
  const blocks = [];
  const ready = ctx.audioWorklet
    .addModule(URL.createObjectURL(new Blob([processor], { type: 'text/javascript' })))
    .then(() => {
      const node = new AudioWorkletNode(ctx, 'gap-meter', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 2,
        channelCountMode: 'explicit',
        channelInterpretation: 'discrete',
      });
      node.port.onmessage = (e) => blocks.push(e.data);
      node.connect(ctx.destination);
      return node;
    });
  const seen = new WeakSet();
  window.__meter = {
    rate: ctx.sampleRate,
    async watch(el) {
      if (seen.has(el)) return;
      seen.add(el);
      ctx.createMediaElementSource(el).connect(await ready);
    },
    async start() {
      await ready;
      await ctx.resume();
      blocks.length = 0;
    },
    blocks: () => blocks.slice().sort((a, b) => a[0] - b[0]),
  };
})();`;
