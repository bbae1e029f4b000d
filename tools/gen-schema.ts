/**
 * Writes `schema/app.schema.json`, the published JSON Schema of app.json, from the same definitions the
 * run-time and `korvana validate` use. Every named definition of the format becomes an entry of
 * `$defs`, referenced wherever it is used, so the file stays readable.
 *
 *   npx tsx tools/gen-schema.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as format from '../src/config/format.ts';

export const SCHEMA_FILE = fileURLToPath(new URL('../schema/app.schema.json', import.meta.url));
export const DRAFT = 'https://json-schema.org/draft/2020-12/schema';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The definitions worth a name: every schema that format.ts exports, except the document itself, by
 * its JSON text, and by that text without its description (a field that uses a definition carries
 * the field's own description instead).
 */
function namedDefinitions(): { byText: Map<string, string>; byRules: Map<string, string> } {
  const byText = new Map<string, string>();
  const byRules = new Map<string, string>();
  for (const [name, value] of Object.entries(format)) {
    if (name === 'AppConfig' || !isSchema(value)) continue;
    const text = JSON.stringify(value);
    if (!byText.has(text)) byText.set(text, name);
    const rules = rulesText(value);
    if (!byRules.has(rules)) byRules.set(rules, name);
  }
  return { byText, byRules };
}

function rulesText(value: object): string {
  const { description: _, ...rules } = JSON.parse(JSON.stringify(value)) as { [key: string]: Json };
  return JSON.stringify(rules);
}

function isSchema(value: unknown): value is object {
  return typeof value === 'object' && value !== null && Object.getOwnPropertySymbols(value).length > 0;
}

export function generateSchema(): Json {
  const { byText, byRules } = namedDefinitions();
  const defs = new Map<string, Json>();
  const defsByName = new Map(
    Object.entries(format).filter(([name, value]) => name !== 'AppConfig' && isSchema(value)),
  );

  // JSON form of a schema with every named sub-schema replaced by a reference; the root itself is kept.
  const rewrite = (value: unknown, isRoot: boolean): Json => {
    const plain = JSON.parse(JSON.stringify(value)) as Json;
    return replace(plain, isRoot);
  };
  const replace = (node: Json, isRoot: boolean): Json => {
    if (Array.isArray(node)) return node.map((n) => replace(n, false));
    if (node === null || typeof node !== 'object') return node;
    if (!isRoot) {
      const name = byText.get(JSON.stringify(node));
      if (name !== undefined) return reference(name, node);
      const described = typeof node.description === 'string' ? byRules.get(rulesText(node)) : undefined;
      if (described !== undefined) {
        reference(described, JSON.parse(JSON.stringify(defsByName.get(described))) as Json);
        return { $ref: `#/$defs/${described}`, description: node.description! };
      }
    }
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, replace(v, false)]));
  };
  const reference = (name: string, node: Json): Json => {
    if (!defs.has(name)) {
      defs.set(name, null);
      defs.set(name, replace(node, true));
    }
    return { $ref: `#/$defs/${name}` };
  };

  const root = rewrite(format.AppConfig, true) as { [key: string]: Json };
  const $defs = Object.fromEntries([...defs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return { $schema: DRAFT, ...root, $defs };
}

export function schemaText(): string {
  return `${JSON.stringify(generateSchema(), null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(SCHEMA_FILE, schemaText());
  process.stdout.write(`wrote ${SCHEMA_FILE}\n`);
}
