/**
 * What the drawer draws, worked out from the configuration and the theme in force where it opens:
 * its own divider settings and one row per configured entry.
 */
import type { ActivityConfig, DrawerConfig, IconGlyph } from '../../config/records.ts';
import {
  type ResolvedIconStyle,
  type ResolvedTextStyle,
  type ResolvedTheme,
  withAlpha,
} from '../../config/theme.ts';
import { cssString } from '../../lib/escape.ts';

export interface DrawerTheme {
  /** The rule colour of every rule that sets none of its own: on-background at 24 %. */
  readonly dividerColor: number;
  readonly dividerThickness: number;
  readonly dividerIndent: number;
  readonly headerColor: number;
  readonly titleStyle: ResolvedTextStyle;
  readonly subtitleStyle: ResolvedTextStyle;
  readonly entryTitleStyle: ResolvedTextStyle;
  readonly descriptionStyle: ResolvedTextStyle;
  readonly icon: ResolvedIconStyle;
  readonly aboutIconColor: number;
  /** The bottom rule above the About entry. */
  readonly ruleColor: number;
}

export const DRAWER_DIVIDER_ALPHA = Math.round(0.24 * 255);

export function drawerTheme(theme: ResolvedTheme): DrawerTheme {
  return {
    dividerColor: withAlpha(theme.colors.onBackground, DRAWER_DIVIDER_ALPHA),
    dividerThickness: 0.75,
    dividerIndent: 15,
    headerColor: theme.colors.primary,
    titleStyle: theme.primaryText.headline5,
    subtitleStyle: theme.primaryText.subtitle1,
    entryTitleStyle: theme.text.subtitle1,
    descriptionStyle: theme.text.bodyText2,
    icon: theme.icon,
    aboutIconColor: theme.colors.primaryVariant,
    ruleColor: theme.colors.onBackground,
  };
}

/** An icon-font glyph as text: its character and the face that draws it. */
export interface GlyphView {
  readonly text: string;
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly mirrorInRtl: boolean;
}

/** The two icon families the builder names: the solid style is the heavy face, the regular one the normal face. */
const FAMILY_WEIGHTS: Readonly<Record<string, number>> = { FontAwesome5_Solid: 900, FontAwesome5: 400 };

export function glyphView(icon: IconGlyph): GlyphView {
  return {
    text: String.fromCodePoint(icon.codePoint),
    fontFamily: icon.fontFamily,
    fontWeight: FAMILY_WEIGHTS[icon.fontFamily] ?? 400,
    mirrorInRtl: icon.mirror,
  };
}

export type DrawerRow =
  | {
      readonly kind: 'activity';
      readonly activity: ActivityConfig;
      readonly title: string;
      /** Null when the entry does not ask for it; an empty description still takes its line. */
      readonly description: string | null;
      readonly glyph: GlyphView;
    }
  | {
      readonly kind: 'divider';
      /** The space the rule takes, its line centred in it. */
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
      readonly endIndent: number;
      readonly color: number;
    };

/**
 * The icon faces the rows draw, each as a font shorthand with the characters it draws: what to ask
 * the browser for before the drawer is first shown, since a closed drawer lays out none of its rows
 * and so fetches no face by itself.
 */
export function drawerFaces(rows: readonly DrawerRow[]): { font: string; text: string }[] {
  const faces = new Map<string, string>();
  for (const row of rows) {
    if (row.kind !== 'activity') continue;
    const font = `${row.glyph.fontWeight} 1em ${cssString(row.glyph.fontFamily)}`;
    faces.set(font, (faces.get(font) ?? '') + row.glyph.text);
  }
  return [...faces].map(([font, text]) => ({ font, text }));
}

export function drawerRows(drawer: DrawerConfig, theme: DrawerTheme): readonly DrawerRow[] {
  return drawer.entries.map((entry): DrawerRow => {
    if (entry.kind === 'DrawerActivityItem') {
      return {
        kind: 'activity',
        activity: entry.activity,
        title: entry.activity.title,
        description: entry.showDescription ? entry.activity.description : null,
        glyph: glyphView(entry.activity.icon),
      };
    }
    return {
      kind: 'divider',
      height: entry.height,
      thickness: entry.thickness,
      indent: entry.indent,
      endIndent: entry.endIndent ?? 0,
      color: entry.color ?? theme.dividerColor,
    };
  });
}
