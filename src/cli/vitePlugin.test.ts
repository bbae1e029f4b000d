import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { joinConfig } from '../config/configParts.ts';
import type { AppConfigJson } from '../config/format.ts';
import { inlineScriptText } from './earlyScript.ts';
import { configFiles, korvanaPlugin, predrawnPlugin } from './vitePlugin.ts';

const minimal = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;
const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

function transform(
  json: AppConfigJson,
  prerendered?: string,
  base = './',
  early?: string,
  predrawn?: string,
): string {
  const plugin = korvanaPlugin(
    json,
    prerendered === undefined ? undefined : () => prerendered,
    undefined,
    early,
  );
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  const after = predrawnPlugin(predrawn ?? '').transformIndexHtml as { handler: (html: string) => string };
  return after.handler(hook.handler(page));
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

  it('names the data file by the whole configuration', () => {
    const data = configFiles(minimal);
    expect(data.dataFile).toMatch(/^_app\/config-[0-9a-f]{8}\.json$/);
    expect(configFiles({ ...minimal }).dataFile).toBe(data.dataFile);
    // Either part changed: another build, whose page and code must not take this build's data.
    const drawer = { ...minimal.drawer, title: 'other' };
    expect(configFiles({ ...minimal, drawer }).dataFile).not.toBe(data.dataFile);
    expect(configFiles({ ...minimal, title: 'other' }).dataFile).not.toBe(data.dataFile);
  });

  it.each([
    ['relative', './'],
    ['under a base path', '/apps/radio/'],
  ])(
    'writes the start part into a %s page as data that reads back as written, and preloads the rest',
    (_name, base) => {
      const title = texts.join(' ');
      const json = { ...minimal, title };
      const html = transform(json, undefined, base);
      const blocks = [
        ...html.matchAll(/<script type="application\/json" id="korvana-config">(.*?)<\/script>/gs),
      ];
      expect(blocks).toHaveLength(1);
      // No text of the configuration ends the element or opens a comment in it.
      expect(blocks[0]![1]).not.toMatch(/<|\u2028/);
      const { dataFile, data } = configFiles(json);
      expect(joinConfig(JSON.parse(blocks[0]![1]!), JSON.parse(data))).toEqual(json);
      // The entry's code names the same file.
      const plugin = korvanaPlugin(json);
      (plugin.configResolved as (config: { base: string }) => void)({ base });
      const id = (plugin.resolveId as (id: string) => string)('virtual:korvana/config-data');
      const source = (plugin.load as (id: string) => string)(id);
      expect(new Function(source.replace('export default', 'return'))()).toBe(`${base}${dataFile}`);
      const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
      expect(preloads).toEqual([
        `<link rel="preload" href="${base}${dataFile}" as="fetch" crossorigin="anonymous" />`,
      ]);
      // Asked for from the head, before the page's own scripts; the start part after the drawn screen.
      expect(html.indexOf(preloads[0]!)).toBeLessThan(html.indexOf('</head>'));
      expect(html.indexOf('id="korvana-config"')).toBeGreaterThan(html.indexOf('<div id="app">'));
    },
  );

  it('writes the early script inline after the drawn screen, allowed by the hash of exactly its text, and the drawn screens of the tiles after it', () => {
    // Non-ASCII and characters the attribute escapes: the hash is of the UTF-8 bytes written.
    const early = `(()=>{document.title="é & 'x' \u{1F600}"})();\n`;
    const templates = '<template data-predrawn="/a"><h1>A</h1></template>';
    const html = transform(minimal, '<p>drawn</p>', '/apps/radio/', early, templates);
    const classic = [...html.matchAll(/<script(?![^>]*\b(?:type|src)=)[^>]*>(.*?)<\/script>/gs)].map(
      (m) => m[1],
    );
    expect(classic).toEqual([early]);
    expect(html.indexOf(early)).toBeGreaterThan(html.indexOf('<p>drawn</p>'));
    // Before the data block: it waits for none of those bytes.
    expect(html.indexOf(early)).toBeLessThan(html.indexOf('id="korvana-config"'));
    // The drawn screens of the tiles come after it, outside the app's root, which the app takes over.
    expect(html.indexOf(templates)).toBeGreaterThan(html.indexOf(early));
    expect(html.indexOf(templates)).toBeLessThan(html.indexOf('id="korvana-config"'));
    expect(html.indexOf(templates)).toBeGreaterThan(html.indexOf('</div>', html.indexOf('<div id="app">')));
    const policy = decodeEntities(html.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)![1]!);
    const scripts = policy
      .split('; ')
      .find((d) => d.startsWith('script-src '))!
      .split(' ')
      .slice(1);
    const hash = createHash('sha256').update(Buffer.from(early, 'utf8')).digest('base64');
    expect(scripts).toEqual(["'self'", `'sha256-${hash}'`]);
    // Without it, the page allows no inline script at all.
    expect(transform(minimal)).not.toMatch(/'sha256-/);
  });

  it.each(['a="</script>"', 'a="</SCRIPT "', 'a="<!--"'])(
    'refuses an early script holding %j rather than change its bytes',
    (code) => {
      expect(() => inlineScriptText(code)).toThrow();
    },
  );
});
