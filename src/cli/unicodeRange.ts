/** Code point ranges as `unicode-range` writes them. */

/** The code points a `unicode-range` descriptor covers, as [first, last] pairs. */
export function parseUnicodeRange(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    const [, first, last] = m as unknown as [string, string, string | undefined];
    if (first.includes('?')) {
      ranges.push([
        Number.parseInt(first.replace(/\?/g, '0'), 16),
        Number.parseInt(first.replace(/\?/g, 'f'), 16),
      ]);
    } else {
      const a = Number.parseInt(first, 16);
      ranges.push([a, last === undefined ? a : Number.parseInt(last, 16)]);
    }
  }
  return ranges;
}

export type CodeRange = readonly [number, number];

/** The points of `drawn` the ranges cover (sorted), and what is left of the ranges without them. */
export function splitRanges(
  ranges: readonly CodeRange[],
  drawn: ReadonlySet<number>,
): { cut: number[]; rest: CodeRange[] } {
  const merged = mergeRanges(ranges);
  const cut = [...drawn].filter((p) => merged.some(([a, b]) => p >= a && p <= b)).sort((x, y) => x - y);
  const rest: CodeRange[] = [];
  let i = 0;
  for (const [a, b] of merged) {
    let from = a;
    while (i < cut.length && cut[i]! <= b) {
      const p = cut[i++]!;
      if (p > from) rest.push([from, p - 1]);
      from = p + 1;
    }
    if (from <= b) rest.push([from, b]);
  }
  return { cut, rest };
}

function mergeRanges(ranges: readonly CodeRange[]): CodeRange[] {
  const sorted = [...ranges].sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** `unicode-range` text for sorted points or ranges, runs of points written as one range. */
export function unicodeRangeText(items: readonly (number | CodeRange)[]): string {
  const ranges = mergeRanges(items.map((x) => (typeof x === 'number' ? [x, x] : x)));
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}
