import type { AppConfigJson } from '../config/format.ts';
import { iconFaceHasGlyph } from './appIcons.ts';
import { jsonPath, type Problem } from './validateProblems.ts';

const hex = (n: number) => `U+${n.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Activity icons the run-time cannot draw: a code point the configured icon font has no glyph for,
 * or a font it does not ship. The app still builds; the drawer would show an empty or wrong glyph.
 */
export function iconGlyphWarnings(json: AppConfigJson): Problem[] {
  const out: Problem[] = [];
  for (const [i, entry] of json.activities.entries()) {
    const icon = entry.config.icon;
    const has = iconFaceHasGlyph(icon.fontFamily, icon.codePoint);
    const at = ['activities', i, 'config', 'icon'];
    if (has === null)
      out.push({
        path: jsonPath([...at, 'fontFamily']),
        message: `the run-time ships no icon font "${icon.fontFamily}", so the icon is not drawn`,
      });
    else if (!has)
      out.push({
        path: jsonPath([...at, 'codePoint']),
        message: `the icon font "${icon.fontFamily}" has no glyph for ${hex(icon.codePoint)} (${icon.codePoint})`,
      });
  }
  return out;
}
