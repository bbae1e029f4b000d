import type { AppConfigJson, TextRole, TextStyleSpecJson } from '../config/format.ts';
import { parseUnicodeRange } from './unicodeRange.ts';

/** The weights each self-hosted family ships. */
const FAMILY_WEIGHTS: Record<string, { pkg: string; weights: number[] }> = {
  Roboto: { pkg: '@fontsource/roboto', weights: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  Lato: { pkg: '@fontsource/lato', weights: [100, 300, 400, 700, 900] },
  'Open Sans': { pkg: '@fontsource/open-sans', weights: [300, 400, 500, 600, 700, 800] },
};

/**
 * The roles of the text theme some screen draws with; the others (the largest headlines and the
 * caption) are configured by every builder output but drawn nowhere, and their faces
 * would only add weight.
 */
export const DRAWN_TEXT_ROLES: readonly TextRole[] = [
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'overline',
  'button',
];

/** The weights the run-time's own style sheets set on text in the page's font (the body text's). */
const PAGE_FONT_WEIGHTS = [400, 500];

function nearest(weights: number[], wanted: number): number {
  return weights.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
}

function* textStyles(json: AppConfigJson): Generator<TextStyleSpecJson> {
  const themes = [json.theme, ...json.activities.map((a) => a.config.theme)];
  for (const t of themes) {
    if (!t) continue;
    for (const role of DRAWN_TEXT_ROLES) {
      const s = t.textTheme[role];
      if (s) yield s;
    }
    const page = t.textTheme.bodyText1;
    if (page) for (const fontWeight of PAGE_FONT_WEIGHTS) yield { ...page, fontWeight, fontStyle: 'normal' };
  }
  for (const a of json.activities) {
    for (const tile of Object.values(a.tiles)) {
      if (tile.captionStyle) yield tile.captionStyle;
      if (tile.secondLineStyle) yield tile.secondLineStyle;
    }
  }
}

/**
 * The style sheets of the font faces the configuration uses, and no others, so the app ships only
 * what it draws with.
 */
export function fontFaceImports(json: AppConfigJson): string[] {
  const imports = new Set<string>();
  for (const s of textStyles(json)) {
    const family = FAMILY_WEIGHTS[s.fontFamily];
    if (!family) continue;
    const w = nearest(family.weights, s.fontWeight);
    imports.add(`${family.pkg}/${w}${s.fontStyle === 'italic' ? '-italic' : ''}.css`);
  }
  return [...imports].sort();
}

/**
 * Text fonts come cut by script, one file per face and unicode range (Latin, Latin extended,
 * Cyrillic, Greek, Vietnamese...). The style sheet keeps the faces of the ranges the app's texts
 * touch (`points`, see `textCodePoints`), and those without a range; within a range the file stays
 * whole, so text the user types in that script (a search) still draws in the app's font. Texts in
 * scripts no shipped range covers (Hebrew in Roboto, CJK) draw in the fallback stack.
 */
export function keepTouchedFaces(css: string, points: ReadonlySet<number>): string {
  return css.replace(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g, (rule) => {
    const range = /unicode-range\s*:\s*([^;}]*)/i.exec(rule);
    if (!range) return rule;
    const ranges = parseUnicodeRange(range[1]!);
    for (const p of points) if (ranges.some(([lo, hi]) => p >= lo && p <= hi)) return rule;
    return '';
  });
}
