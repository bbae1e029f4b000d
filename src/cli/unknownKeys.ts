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
  walk(schema, value, at, out);
  return out;
}

function walk(schema: TSchema, value: unknown, at: readonly Segment[], out: Problem[]): void {
  if (schema.anyOf) {
    const branch = branchFor(schema.anyOf as TSchema[], value);
    if (branch) walk(branch, value, at, out);
    return;
  }
  if (Array.isArray(value)) {
    if (schema.type === 'array' && schema.items)
      for (const [i, v] of value.entries()) walk(schema.items, v, [...at, i], out);
    return;
  }
  if (!isRecord(value) || schema.type !== 'object') return;
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  const pattern = schema.patternProperties
    ? (Object.values(schema.patternProperties)[0] as TSchema | undefined)
    : undefined;
  for (const [key, v] of Object.entries(value)) {
    const inner = Object.hasOwn(properties, key) ? properties[key] : pattern;
    if (inner) walk(inner, v, [...at, key], out);
    else out.push({ path: jsonPath([...at, key]), message: UNKNOWN_KEY });
  }
}

function branchFor(branches: readonly TSchema[], value: unknown): TSchema | undefined {
  if (!isRecord(value)) return branches.find((b) => b.type === 'array' && Array.isArray(value));
  const byKind = branches.find(
    (b) => (b.properties as Record<string, TSchema> | undefined)?.kind?.const === value.kind,
  );
  return byKind ?? branches.find((b) => b.type === 'object');
}
