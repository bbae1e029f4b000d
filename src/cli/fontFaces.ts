import type { AppConfigJson, TextStyleSpecJson } from '../config/format.ts';

/** The weights each self-hosted family ships. */
const FAMILY_WEIGHTS: Record<string, { pkg: string; weights: number[] }> = {
  Roboto: { pkg: '@fontsource/roboto', weights: [100, 200, 300, 400, 500, 600, 700, 800, 900] },
  Lato: { pkg: '@fontsource/lato', weights: [100, 300, 400, 700, 900] },
  'Open Sans': { pkg: '@fontsource/open-sans', weights: [300, 400, 500, 600, 700, 800] },
};

function nearest(weights: number[], wanted: number): number {
  return weights.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
}

function* textStyles(json: AppConfigJson): Generator<TextStyleSpecJson> {
  const themes = [json.theme, ...json.activities.map((a) => a.config.theme)];
  for (const t of themes) if (t) yield* Object.values(t.textTheme);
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
