/**
 * Reads a browser trace of one press in the motion bench and tells where the page's thread spent
 * the window: its tasks of 3 ms or more from the press to the window's end, each as a tree of the
 * trace's events of 1 ms or more (scripts by function and place, style, layout, paint, image
 * decodes), the frames the compositor drew and its verdict on each display tick, and every
 * request sent meanwhile with the script that sent it.
 */

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** What the trace records: the timeline the developer tools show, with stacks and user marks. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'toplevel',
  'loading',
  // MOTION_TRACE_MORE=1: scripts' compilation and collection, animations, the compositor's side.
  ...(process.env.MOTION_TRACE_MORE === '1'
    ? [
        'v8.execute',
        'v8',
        'disabled-by-default-v8.compile',
        'disabled-by-default-v8.gc',
        'disabled-by-default-v8.cpu_profiler',
        'blink.animations',
      ]
    : []),
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

interface Node {
  e: TraceEvent;
  end: number;
  children: Node[];
}

const TASK_MS = 3;

/** Where a place in the built code comes from, when the build wrote its source maps (KORVANA_SOURCEMAP=1). */
let sourcePlace: (file: string, line: number, column: number) => string = () => '';

/** Names places in the built code of `appDir` by their sources, through the build's maps. */
export function mapSourcesOf(appDir: string): void {
  const maps = new Map<string, SourceMapConsumer | null>();
  sourcePlace = (file, line, column) => {
    if (!maps.has(file)) {
      const path = join(appDir, '_app', `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    const p = maps.get(file)?.originalPositionFor({ line, column: Math.max(0, column - 1) });
    return p?.source ? ` = ${p.name ?? ''} ${p.source.replace(/^(\.\.\/)+/, '')}:${p.line}` : '';
  };
}
/** Events shorter than this are left out of a task's tree (MOTION_TRACE_MS, 1 by default). */
const SHOWN_MS = Number(process.env.MOTION_TRACE_MS ?? 1);

function detail(e: TraceEvent): string {
  const d = (e.args?.data ?? e.args?.beginData ?? {}) as Record<string, unknown>;
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript') {
    const url = String(d.url ?? '').replace(/^.*\//, '');
    const at = sourcePlace(url, Number(d.lineNumber), Number(d.columnNumber));
    return `${d.functionName || '(anonymous)'} ${url}:${d.lineNumber ?? '?'}:${d.columnNumber ?? '?'}${at}`;
  }
  if (e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame')
    return String(d.type ?? d.timerId ?? d.id ?? '');
  if (e.name === 'Layout') {
    const begin = (e.args?.beginData ?? {}) as Record<string, unknown>;
    return `dirty ${begin.dirtyObjects ?? '?'} of ${begin.totalObjects ?? '?'}`;
  }
  if (e.name === 'UpdateLayoutTree') return `elements ${d.elementCount ?? '?'}`;
  if (/Decode/.test(e.name)) return String(d.url ?? '').replace(/^.*\//, '');
  return '';
}

function tree(events: TraceEvent[]): Node[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const e of sorted) {
    const node = { e, end: e.ts + e.dur!, children: [] };
    while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop();
    (stack.at(-1)?.children ?? roots).push(node);
    stack.push(node);
  }
  return roots;
}

function print(node: Node, from: number, depth: number, out: string[]): void {
  const ms = node.e.dur! / 1000;
  if (ms < SHOWN_MS || depth > 7) return;
  out.push(
    `${'  '.repeat(depth)}${((node.e.ts - from) / 1000).toFixed(1)} +${ms.toFixed(1)} ms ${node.e.name} ${detail(node.e)}`,
  );
  for (const c of node.children) print(c, from, depth + 1, out);
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The script samples of the page's thread, each as the time and the place it ran in the app's code. */
function samplesOf(events: TraceEvent[], pid: number): { ts: number; place: string }[] {
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; place: string }[] = [];
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    const d = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    const id = (e as unknown as { id?: string }).id ?? '';
    if (e.name === 'Profile') clock.set(id, d?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk' || !d?.cpuProfile) continue;
    for (const n of d.cpuProfile.nodes ?? []) nodes.set(n.id, n);
    let ts = clock.get(id) ?? e.ts;
    const deltas = d.timeDeltas ?? [];
    for (const [i, sample] of (d.cpuProfile.samples ?? []).entries()) {
      ts += deltas[i] ?? 0;
      // The innermost frame in the app's own code (not the library it calls into).
      let n = nodes.get(sample);
      let place = n ? n.callFrame.functionName || '(program)' : '?';
      while (n) {
        const f = n.callFrame;
        if (/\/_app\//.test(f.url)) {
          const file = f.url.replace(/^.*\//, '');
          const at = sourcePlace(file, f.lineNumber + 1, f.columnNumber + 1);
          const source = /node_modules/.test(at) ? '' : at;
          if (source || !/_app/.test(place)) place = source ? source.slice(3) : `${f.functionName} ${file}`;
          if (source) break;
        }
        n = n.parent === undefined ? undefined : nodes.get(n.parent);
      }
      clock.set(id, ts);
      out.push({ ts, place });
    }
  }
  return out;
}

/**
 * The compositor's own account of each display tick begun from the first frame drawn to the
 * window's end: a tick is dropped when one of its frame reports says so and counts against
 * smoothness (the verdict the developer tools' frames track draws), else presented or not needing
 * an update. The bench's requestAnimationFrame gaps should agree with it.
 */
function displayTicks(events: TraceEvent[], pid: number, from: number, to: number): string {
  const ticks = new Map<number, string[]>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== pid || e.ts < from || e.ts > to) continue;
    const r = (e.args as { frame_reporter?: { state?: string; affects_smoothness?: boolean } } | undefined)
      ?.frame_reporter;
    const state = !r?.affects_smoothness
      ? 'smooth'
      : r.state === 'STATE_DROPPED'
        ? 'dropped'
        : r.state === 'STATE_PRESENTED_PARTIAL'
          ? 'partial'
          : 'smooth';
    ticks.set(e.ts, [...(ticks.get(e.ts) ?? []), state]);
  }
  const at = (kind: string) =>
    [...ticks].filter(([, states]) => states.includes(kind)).map(([ts]) => ((ts - from) / 1000).toFixed(0));
  const dropped = at('dropped');
  const partial = at('partial');
  return (
    `display ticks from the first frame drawn: ${ticks.size}; dropped ${dropped.length}${dropped.length ? ` (begun ${dropped.join(' ')} ms after the first frame drawn)` : ''}; ` +
    `presented in part ${partial.length}${partial.length ? ` (begun ${partial.join(' ')} ms after)` : ''}`
  );
}

/** The user-timing marks that bound a window: its start, a frame drawn within it, its end. */
export interface WindowMarks {
  start: string;
  drawn: string;
  end: string;
}
const PRESS_MARKS: WindowMarks = { start: 'motion-press', drawn: 'motion-drawn', end: 'motion-window-end' };

/** The page thread's work from the press (or another start mark) to the end of the window, as lines of text. */
export function describeWindow(
  trace: { traceEvents: TraceEvent[] } | TraceEvent[],
  marks: WindowMarks = PRESS_MARKS,
): string {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'X' && e.cat !== undefined);
  const press = mark(marks.start);
  const drawn = mark(marks.drawn);
  const end = mark(marks.end);
  if (!press || !end) return `no marks ${marks.start} and ${marks.end} in the trace`;
  const { pid, tid } = press;
  const main = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ts + (e.dur ?? 0) >= press.ts - 20_000,
  );
  const out: string[] = [
    `${marks.start} at 0, ${marks.drawn} at ${drawn ? ((drawn.ts - press.ts) / 1000).toFixed(1) : '?'} ms, ${marks.end} at ${((end.ts - press.ts) / 1000).toFixed(1)} ms`,
  ];
  const samples = samplesOf(events, pid);
  for (const root of tree(main.filter((e) => e.ts <= end.ts))) {
    if (root.e.dur! / 1000 < TASK_MS) continue;
    print(root, press.ts, 0, out);
    const inTask = samples.filter((s) => s.ts >= root.e.ts && s.ts <= root.end);
    if (inTask.length === 0) continue;
    const byPlace = new Map<string, number>();
    for (const s of inTask) byPlace.set(s.place, (byPlace.get(s.place) ?? 0) + 1);
    const top = [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, 6);
    out.push(`    script samples: ${top.map(([p, n]) => `${p} ×${n}`).join('; ')}`);
  }
  const drawnAt = events
    .filter((e) => e.pid === pid && e.name === 'DrawFrame' && e.ts >= press.ts && e.ts <= end.ts)
    .map((e) => (e.ts - press.ts) / 1000);
  const gaps = drawnAt.slice(1).map((t, i) => t - drawnAt[i]!);
  out.push(
    `frames the compositor drew (ms after the press): ${drawnAt.map((t) => t.toFixed(0)).join(' ')}; gaps over 25 ms: ${gaps.filter((g) => g > 25).length}`,
  );
  if (drawn) out.push(displayTicks(events, pid, drawn.ts, end.ts));
  for (const e of events) {
    if (e.name !== 'ResourceSendRequest' || e.ts < press.ts || e.ts > end.ts) continue;
    const d = (e.args?.data ?? {}) as {
      url?: string;
      stackTrace?: { functionName: string; url: string; lineNumber: number }[];
    };
    const top = d.stackTrace?.[0];
    out.push(
      `request at ${((e.ts - press.ts) / 1000).toFixed(1)} ms: ${d.url} from ${top ? `${top.functionName || '(anonymous)'} ${top.url.replace(/^.*\//, '')}:${top.lineNumber}` : '(no script)'}`,
    );
  }
  return out.join('\n');
}

/** What a trace event's own time was spent on; events of no phase give theirs to the one they are in. */
const PHASES: [RegExp, string][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC)/, 'gc'],
  [/^V8\.(Compile|Parse)/, 'compile'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(PrePaint|Paint|PaintImage|ImageDecodeTask|Decode Image)$/, 'paint'],
  [/^(Layerize|Commit|UpdateLayer|UpdateLayerTree|CompositeLayers)$/, 'layers'],
  [
    /^(FunctionCall|EvaluateScript|v8\.callFunction|v8\.run|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|HitTest)$/,
    'script',
  ],
];
export const PHASE_NAMES = [
  'script',
  'compile',
  'gc',
  'style',
  'layout',
  'paint',
  'layers',
  'other',
  'idle',
] as const;

/**
 * The page thread's time from the press to the first frame drawn, by what it was spent on (each
 * event's own time, less its children's, cut to the window), and the time it was idle in it.
 * Laid side by side for the two modes, it tells in which phase a difference between them lies.
 */
export function phaseTimes(
  trace: { traceEvents: TraceEvent[] } | TraceEvent[],
  marks: WindowMarks = PRESS_MARKS,
): Record<(typeof PHASE_NAMES)[number], number> | null {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = (name: string) => events.find((e) => e.name === name && e.ph !== 'X' && e.cat !== undefined);
  const press = mark(marks.start);
  const drawn = mark(marks.drawn);
  if (!press || !drawn) return null;
  const from = press.ts;
  const to = drawn.ts;
  const out = Object.fromEntries(PHASE_NAMES.map((n) => [n, 0])) as Record<
    (typeof PHASE_NAMES)[number],
    number
  >;
  const cut = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  const walk = (node: Node, inherited: string) => {
    const phase = PHASES.find(([re]) => re.test(node.e.name))?.[1] ?? inherited;
    const own = cut(node.e.ts, node.end) - node.children.reduce((sum, c) => sum + cut(c.e.ts, c.end), 0);
    out[phase as keyof typeof out] += Math.max(0, own) / 1000;
    for (const c of node.children) walk(c, phase);
  };
  const main = events.filter((e) => e.pid === press.pid && e.tid === press.tid && e.ts <= to);
  let busy = 0;
  for (const root of tree(main)) {
    if (root.end < from) continue;
    busy += cut(root.e.ts, root.end) / 1000;
    walk(root, 'other');
  }
  out.idle = (to - from) / 1000 - busy;
  return out;
}

// `node --import tsx bench/motionTrace.ts <trace.json> [<app dir>]` describes a saved trace again.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [file, appDir] = process.argv.slice(2);
  if (appDir) mapSourcesOf(appDir);
  console.log(describeWindow(JSON.parse(readFileSync(file!, 'utf8'))));
}
