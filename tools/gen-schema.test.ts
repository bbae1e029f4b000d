/*
 * Checks the committed JSON Schema file against the configuration format it is generated from. The
 * text is read once, then compared with fresh generator output, compared by meaning after `inline`
 * has put definitions back in place of their references, and searched for properties without a
 * description. The second check does not rely on the generator's own rewriting, so it notices a
 * wrong reference that the first would accept.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/config/format.ts';
import { DRAFT, SCHEMA_FILE, schemaText } from './gen-schema.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function inline(node: Json, defs: Record<string, Json>, depth = 0): Json {
  // `depth` grows only when a reference is followed, not with nesting, so the limit stops
  // definitions that refer to each other in a circle.
  if (depth > 50) throw new Error('reference cycle');
  if (Array.isArray(node)) return node.map((n) => inline(n, defs, depth));
  if (node === null || typeof node !== 'object') return node;
  const { $ref: ref, ...beside } = node;
  if (typeof ref === 'string') {
    const name = ref.replace('#/$defs/', '');
    if (!(name in defs)) throw new Error(`dangling reference ${ref}`);
    // A field's own description, written beside the reference, replaces the definition's.
    return { ...(inline(defs[name]!, defs, depth + 1) as { [key: string]: Json }), ...beside };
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
    // The JSON round trip drops symbol keys and undefined values, leaving only what a file can
    // hold.
    expect(resolved).toEqual(JSON.parse(JSON.stringify(AppConfig)));
  });

  it('describes every property of every object, also those that use a named definition', () => {
    const undescribed: string[] = [];
    const walk = (node: Json, at: string): void => {
      if (node === null || typeof node !== 'object') return;
      const properties = Array.isArray(node) ? undefined : node.properties;
      if (properties !== null && typeof properties === 'object' && !Array.isArray(properties)) {
        for (const [name, property] of Object.entries(properties)) {
          const text = (property as { description?: Json } | null)?.description;
          if (typeof text !== 'string' || text.trim() === '') undescribed.push(`${at}.properties.${name}`);
        }
      }
      for (const [key, value] of Object.entries(node)) walk(value, `${at}.${key}`);
    };
    // Starts at the whole document, so `$defs` is searched too; a gap is listed by its path, as in
    // `#.$defs.X.properties.y`.
    walk(JSON.parse(committed) as Json, '#');
    expect(undescribed).toEqual([]);
  });
});
