import { describe, expect, it } from 'vitest';
import { cssString, fillSlots, htmlAttribute, htmlText, scriptValue } from './escape.ts';

const HOSTILE = ["$'", '$`', '$&', '$$', '</script>', '<!--', '"', "'", '\u2028', '\u200f', '&amp;'];

describe('escaping configuration text', () => {
  it.each(HOSTILE)('keeps %j as text in HTML text and attributes', (s) => {
    for (const toHtml of [htmlText, htmlAttribute]) {
      const html = `<p title="${toHtml(s)}" data-x='${toHtml(s)}'>${toHtml(s)}</p>`;
      expect(html).not.toMatch(/<(?!p |\/p>)/);
      // Decoding the entities gives the text back.
      const decoded = toHtml(s).replace(
        /&(lt|gt|quot|#39|amp);/g,
        (_, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!,
      );
      expect(decoded).toBe(s);
    }
  });

  it.each(HOSTILE)('keeps %j as a value in a script', (s) => {
    const source = scriptValue({ s });
    expect(source).not.toMatch(/<\/script|<!--|\u2028|\u2029/);
    expect(new Function(`return ${source}`)()).toEqual({ s });
  });

  it.each(['Open Sans', 'a"b', 'a\\b', 'x\ny', '</style>'])('keeps %j inside one CSS string', (s) => {
    const quoted = cssString(s);
    expect(quoted.slice(1, -1)).not.toMatch(/["\n<>]|\\(?![0-9a-f]+ )/);
  });

  it('fills each slot once, with values taken as they are', () => {
    const template = '<title>%TITLE%</title><meta content="%COLOR%"><div><!--body--></div>%OTHER%';
    const values = { TITLE: "$' $` $& $$ %COLOR%", COLOR: '#fff', body: '<p>$&<!--body--></p>' };
    expect(fillSlots(template, values)).toBe(
      '<title>$\' $` $& $$ %COLOR%</title><meta content="#fff"><div><p>$&<!--body--></p></div>%OTHER%',
    );
  });
});
