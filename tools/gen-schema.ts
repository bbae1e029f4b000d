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

/** The definitions worth a name: every schema that format.ts exports, except the document itself. */
function namedDefinitions(): Map<string, string> {
  const byText = new Map<string, string>();
  for (const [name, value] of Object.entries(format)) {
    if (name === 'AppConfig' || !isSchema(value)) continue;
    const text = JSON.stringify(value);
    if (!byText.has(text)) byText.set(text, name);
  }
  return byText;
}

function isSchema(value: unknown): value is object {
  return typeof value === 'object' && value !== null && Object.getOwnPropertySymbols(value).length > 0;
}

export function generateSchema(): Json {
  const names = namedDefinitions();
  const defs = new Map<string, Json>();

  // JSON form of a schema with every named sub-schema replaced by a reference; the root itself is kept.
  const rewrite = (value: unknown, isRoot: boolean): Json => {
    const plain = JSON.parse(JSON.stringify(value)) as Json;
    return replace(plain, isRoot);
  };
  const replace = (node: Json, isRoot: boolean): Json => {
    if (Array.isArray(node)) return node.map((n) => replace(n, false));
    if (node === null || typeof node !== 'object') return node;
    const name = isRoot ? undefined : names.get(JSON.stringify(node));
    if (name !== undefined) {
      if (!defs.has(name)) {
        defs.set(name, null);
        defs.set(name, replace(node, true));
      }
      return { $ref: `#/$defs/${name}` };
    }
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, replace(v, false)]));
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
