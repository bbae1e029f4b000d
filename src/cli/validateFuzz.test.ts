import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { fuzzRuns } from '../lib/fuzzRuns.ts';
import { loadAndValidate, validateAppConfig } from './validate.ts';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const text = readFileSync(join(FIXTURES, 'minimal-app.json'), 'utf8');
const fixture = JSON.parse(text) as unknown;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Path = (string | number)[];

/** Every location in the document, the root included. */
function paths(doc: Json, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(doc)) {
    for (const [i, v] of doc.entries()) paths(v, [...at, i], out);
  } else if (doc && typeof doc === 'object')
    for (const [k, v] of Object.entries(doc)) paths(v, [...at, k], out);
  return out;
}
const locations = paths(fixture as Json);

type Mutation =
  | { kind: 'replace'; value: Json }
  | { kind: 'delete' }
  | { kind: 'duplicate' }
  | { kind: 'nest'; depth: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), value: fc.jsonValue() as fc.Arbitrary<Json> }),
  fc.record({ kind: fc.constant('delete' as const) }),
  fc.record({ kind: fc.constant('duplicate' as const) }),
  fc.record({ kind: fc.constant('nest' as const), depth: fc.integer({ min: 1, max: 80 }) }),
);

function mutate(doc: Json, path: Path, m: Mutation): Json {
  if (path.length === 0) return m.kind === 'replace' ? m.value : doc;
  const copy = structuredClone(doc);
  let parent = copy as Record<string | number, Json>;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  const current = parent[last]!;
  if (m.kind === 'replace') parent[last] = m.value;
  else if (m.kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else if (m.kind === 'duplicate') {
    if (Array.isArray(parent)) parent.splice(last as number, 0, structuredClone(current));
    else parent[last] = [current, current];
  } else {
    let v: Json = current;
    for (let i = 0; i < m.depth; i++) v = { v };
    parent[last] = v;
  }
  return copy;
}

/** Bounds a hang only: a busy machine may take many times longer than an idle one. */
const FUZZ_TIMEOUT = 120_000;

const dir = mkdtempSync(join(tmpdir(), 'korvana-fuzz-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('validate on mutated configurations', () => {
  it(
    'never throws, and names a path for every problem',
    () => {
      fc.assert(
        fc.property(
          fc.array(fc.tuple(fc.constantFrom(...locations), mutation), { minLength: 1, maxLength: 4 }),
          (edits) => {
            let doc = fixture as Json;
            for (const [path, m] of edits) {
              // A path an earlier edit removed is simply not there any more.
              try {
                doc = mutate(doc, path, m);
              } catch {}
            }
            const problems = validateAppConfig(doc, FIXTURES);
            for (const p of problems) {
              expect(p.path).toMatch(/^\$/);
              expect(p.message.length).toBeGreaterThan(0);
            }
          },
        ),
        { numRuns: fuzzRuns(300) },
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'reads any bytes as a file without throwing, and names a path or a byte for every problem',
    () => {
      const bytes = Buffer.from(text);
      const file = join(dir, 'app.json');
      fc.assert(
        fc.property(
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }),
          fc.option(fc.nat()),
          (edits, cut) => {
            const mutated = Buffer.from(bytes);
            for (const [at, value] of edits) mutated[at % mutated.length] = value;
            writeFileSync(file, cut === null ? mutated : mutated.subarray(0, cut % (mutated.length + 1)));
            const result = loadAndValidate(file);
            for (const p of result.problems) {
              expect(p.path.startsWith('$') || p.path.startsWith('downloaded_assets')).toBe(true);
              expect(p.message.length).toBeGreaterThan(0);
            }
          },
        ),
        { numRuns: fuzzRuns(300) },
      );
    },
    FUZZ_TIMEOUT,
  );
});
