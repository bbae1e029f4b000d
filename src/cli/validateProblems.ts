/**
 * A problem found in a configuration, located by a JSON path ("$.activities[3].config.route") so the
 * builder's author can find it in the file.
 */
export interface Problem {
  /** JSON path of the offending value, "$" for the whole document. */
  readonly path: string;
  /** What was expected there. */
  readonly message: string;
}

export type Segment = string | number;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function jsonPath(segments: readonly Segment[]): string {
  let out = '$';
  for (const s of segments) {
    if (typeof s === 'number') out += `[${s}]`;
    else if (IDENTIFIER.test(s)) out += `.${s}`;
    else out += `[${JSON.stringify(s)}]`;
  }
  return out;
}

/**
 * Splits a JSON pointer ("/activities/0/tiles/~1dashboard_...") into segments, reading the document
 * to tell array indexes from object keys that happen to be digits.
 */
export function pointerSegments(pointer: string, document: unknown): Segment[] {
  if (pointer === '') return [];
  const segments: Segment[] = [];
  let current: unknown = document;
  for (const raw of pointer.slice(1).split('/')) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(current) && /^(0|[1-9][0-9]*)$/.test(key)) {
      segments.push(Number(key));
      current = current[Number(key)];
    } else {
      segments.push(key);
      current = isRecord(current) && Object.hasOwn(current, key) ? current[key] : undefined;
    }
  }
  return segments;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface LocatedProblem {
  readonly segments: readonly Segment[];
  readonly message: string;
}

/**
 * Puts problems in document order (a field the document lacks sorts after the fields it has, in the
 * order found) and keeps only the first problem reported at each location.
 */
export function orderProblems(document: unknown, found: readonly LocatedProblem[]): Problem[] {
  const ranked = found.map((p, index) => ({ ...p, index, rank: rankOf(document, p.segments) }));
  ranked.sort((a, b) => compareRanks(a.rank, b.rank) || a.index - b.index);
  const seen = new Set<string>();
  const out: Problem[] = [];
  for (const p of ranked) {
    const path = jsonPath(p.segments);
    if (seen.has(path)) continue;
    seen.add(path);
    out.push({ path, message: p.message });
  }
  return out;
}

function rankOf(document: unknown, segments: readonly Segment[]): number[] {
  const rank: number[] = [];
  let current: unknown = document;
  for (const s of segments) {
    if (Array.isArray(current) && typeof s === 'number') {
      rank.push(s);
      current = current[s];
    } else if (isRecord(current)) {
      const keys = Object.keys(current);
      const i = keys.indexOf(String(s));
      rank.push(i < 0 ? keys.length : i);
      current = i < 0 ? undefined : current[String(s)];
    } else {
      rank.push(0);
      current = undefined;
    }
  }
  return rank;
}

function compareRanks(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = a[i]! - b[i]!;
    if (d !== 0) return d;
  }
  return a.length - b.length;
}
