import type { TSchema } from '@sinclair/typebox';
import { isRecord, jsonPath, type Problem, type Segment } from './validateProblems.ts';

export const UNKNOWN_KEY = 'unknown key: accepted, but the run-time does not read it';

/**
 * The keys of a document that its schema does not name, each with its JSON path. They are accepted
 * (a newer builder may write fields this run-time does not know yet), so they are warnings. Only a
 * document that has passed the schema is walked: a union told apart by `kind` follows the branch the
 * value names, a nullable value its object branch.
 */
export function unknownKeys(schema: TSchema, value: unknown, at: readonly Segment[] = []): Problem[] {
  const out: Problem[] = [];
  walk(schema, value, at, (path) => out.push({ path: jsonPath(path), message: UNKNOWN_KEY }));
  return out;
}

/**
 * A copy of a document that has passed its schema, without the keys the schema does not name: the
 * build ships what the run-time reads, and nothing a builder may have added beside it.
 */
export function withoutUnknownKeys<T>(schema: TSchema, value: T): T {
  return walk(schema, value, [], () => {}) as T;
}

/** Tells `onUnknown` of each unknown key, and answers the value without them. */
function walk(
  schema: TSchema,
  value: unknown,
  at: readonly Segment[],
  onUnknown: (path: readonly Segment[]) => void,
): unknown {
  if (schema.anyOf) {
    const branch = branchFor(schema.anyOf as TSchema[], value);
    return branch ? walk(branch, value, at, onUnknown) : value;
  }
  if (Array.isArray(value)) {
    const items = schema.type === 'array' ? (schema.items as TSchema | undefined) : undefined;
    return items ? value.map((v, i) => walk(items, v, [...at, i], onUnknown)) : value;
  }
  if (!isRecord(value) || schema.type !== 'object') return value;
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  const pattern = schema.patternProperties
    ? (Object.values(schema.patternProperties)[0] as TSchema | undefined)
    : undefined;
  const known: [string, unknown][] = [];
  for (const [key, v] of Object.entries(value)) {
    const inner = Object.hasOwn(properties, key) ? properties[key] : pattern;
    if (inner) known.push([key, walk(inner, v, [...at, key], onUnknown)]);
    else onUnknown([...at, key]);
  }
  // Own data properties whatever the key, "__proto__" included.
  return Object.fromEntries(known);
}

function branchFor(branches: readonly TSchema[], value: unknown): TSchema | undefined {
  if (!isRecord(value)) return branches.find((b) => b.type === 'array' && Array.isArray(value));
  const byKind = branches.find(
    (b) => (b.properties as Record<string, TSchema> | undefined)?.kind?.const === value.kind,
  );
  return byKind ?? branches.find((b) => b.type === 'object');
}
