import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/config/format.ts';
import { DRAFT, SCHEMA_FILE, schemaText } from './gen-schema.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function inline(node: Json, defs: Record<string, Json>, depth = 0): Json {
  if (depth > 50) throw new Error('reference cycle');
  if (Array.isArray(node)) return node.map((n) => inline(n, defs, depth));
  if (node === null || typeof node !== 'object') return node;
  const ref = node.$ref;
  if (typeof ref === 'string') {
    const name = ref.replace('#/$defs/', '');
    if (!(name in defs)) throw new Error(`dangling reference ${ref}`);
    return inline(defs[name]!, defs, depth + 1);
  }
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, inline(v, defs, depth)]));
}

describe('published JSON Schema', () => {
  const committed = readFileSync(SCHEMA_FILE, 'utf8');

  it('is what the generator writes from the current format (run `npm run schema` after changing it)', () => {
    expect(committed).toBe(schemaText());
  });

  it('says the same as the format itself once its references are resolved', () => {
    const { $schema, $defs, ...root } = JSON.parse(committed) as { [k: string]: Json };
    expect($schema).toBe(DRAFT);
    const resolved = inline(root, $defs as Record<string, Json>);
    expect(resolved).toEqual(JSON.parse(JSON.stringify(AppConfig)));
  });
});
