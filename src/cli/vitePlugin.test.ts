import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { korvanaPlugin } from './vitePlugin.ts';

const minimal = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

function transform(json: AppConfigJson, prerendered?: string): string {
  const hook = korvanaPlugin(json, prerendered === undefined ? undefined : () => prerendered)
    .transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(page);
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
const decodeEntities = (s: string) =>
  s.replace(/&(?:#(\d+)|([a-z]+));/g, (_, code?: string, name?: string) =>
    code ? String.fromCharCode(Number(code)) : NAMED[name!]!,
  );

const texts = [
  "$'",
  '$`',
  '$&',
  '$$',
  '</script>',
  '<!--',
  '"',
  "'",
  '\u2028',
  '\u200f',
  '%KORVANA_THEME_COLOR%',
];

describe('the page template', () => {
  it.each(texts)('writes a title holding %j as that text and nothing else', (t) => {
    const html = transform({ ...minimal, title: `a${t}b` });
    const titles = [...html.matchAll(/<title>(.*?)<\/title>/gs)].map((m) => m[1]);
    expect(titles).toHaveLength(1);
    expect(decodeEntities(titles[0]!)).toBe(`a${t}b`);
    expect(html.match(/<!doctype/gi)).toHaveLength(1);
  });

  it.each(texts)('inserts a drawn start screen holding %j unchanged', (t) => {
    const drawn = `<main><p>${t}</p></main>`;
    const html = transform(minimal, drawn);
    expect(html).toContain(`<div id="app">${drawn}</div>`);
    expect(html.match(/<!doctype/gi)).toHaveLength(1);
  });

  it('compiles the configuration into a module that gives it back as written', async () => {
    const title = texts.join(' ');
    const plugin = korvanaPlugin({ ...minimal, title });
    const resolved = (plugin.resolveId as (id: string) => string)('virtual:korvana/app-config');
    const source = (plugin.load as (id: string) => string)(resolved);
    expect(source).not.toMatch(/<\/script|<!--|\u2028/);
    const config = new Function(source.replace('export default', 'return'))();
    expect(config.title).toBe(title);
  });
});
