/**
 * Configuration text is the builder's user's text: it must reach every built file as text, never as
 * markup, script or a replacement pattern. One function per context the build writes into; every
 * insertion goes through `fillSlots`, whose replacements are functions, so `$&`, `$'`, `` $` `` and
 * `$$` in a value stay as written.
 */

const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text between tags (a title, a paragraph). */
export function htmlText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]!);
}

/** A quoted attribute value (either quote). */
export function htmlAttribute(s: string): string {
  return s.replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]!);
}

const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A value as a JavaScript expression: JSON, with the characters that could end a script element,
 * open a comment or end a line in an older parser written as escapes.
 */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_ESCAPES[c]!);
}

/** A CSS string literal, quotes included. */
export function cssString(s: string): string {
  let out = '';
  for (const c of s) {
    const code = c.codePointAt(0)!;
    // Quotes, backslashes, line ends, other control characters and markup brackets as hex escapes.
    out += code < 0x20 || code === 0x7f || '\\"<>&'.includes(c) ? `\\${code.toString(16)} ` : c;
  }
  return `"${out}"`;
}

/**
 * Fills `%NAME%` slots (and `<!--name-->` markers) with values already escaped for their place.
 * A slot missing from `values` is left as it stands.
 */
export function fillSlots(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/%([A-Z_]+)%|<!--([a-z-]+)-->/g, (whole, slot?: string, marker?: string) => {
    const key = slot ?? marker!;
    return Object.hasOwn(values, key) ? values[key]! : whole;
  });
}
