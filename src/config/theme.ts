/**
 * Turns a configured theme into the values the UI draws with. The same derivation serves the app
 * theme and the per-activity themes: start from the standard theme of the colour scheme, recolour
 * the text styles for the background, the bar and accents, and lay the card outline over it.
 */

import { cssString } from '../lib/escape.ts';
import type { TextRole } from './format.ts';
import type { OutlineSpec, TextStyleSpec, ThemeConfig } from './records.ts';

export interface ResolvedTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: number;
}

export interface ResolvedIconStyle {
  readonly color: number;
  readonly opacity: number;
  readonly size: number;
}

export interface ResolvedTheme {
  readonly brightness: 'dark' | 'light';
  readonly colors: ThemeConfig['colorScheme'];
  /** The title bar's colour: the surface colour on dark themes, the primary colour on light ones. */
  readonly barColor: number;
  readonly onBarColor: number;
  readonly scaffoldBackground: number;
  readonly dividerColor: number;
  readonly text: Readonly<Record<TextRole, ResolvedTextStyle>>;
  readonly primaryText: Readonly<Record<TextRole, ResolvedTextStyle>>;
  readonly accentText: Readonly<Record<TextRole, ResolvedTextStyle>>;
  readonly icon: ResolvedIconStyle;
  readonly primaryIcon: ResolvedIconStyle;
  readonly cardOutline: OutlineSpec | null;
}

const recolor = (
  textTheme: ThemeConfig['textTheme'],
  color: number,
): Readonly<Record<TextRole, ResolvedTextStyle>> =>
  Object.freeze(
    Object.fromEntries(
      Object.entries(textTheme).map(([role, s]: [string, TextStyleSpec]) => [
        role,
        Object.freeze({ ...s, color }),
      ]),
    ) as Record<TextRole, ResolvedTextStyle>,
  );

const cache = new WeakMap<ThemeConfig, ResolvedTheme>();

export function resolveTheme(theme: ThemeConfig): ResolvedTheme {
  const hit = cache.get(theme);
  if (hit) return hit;
  const c = theme.colorScheme;
  const dark = c.brightness === 'dark';
  const barColor = dark ? c.surface : c.primary;
  const onBarColor = dark ? c.onSurface : c.onPrimary;
  const resolved: ResolvedTheme = Object.freeze({
    brightness: c.brightness,
    colors: c,
    barColor,
    onBarColor,
    scaffoldBackground: c.background,
    // The standard divider: the on-surface colour at 12% opacity.
    dividerColor: withAlpha(c.onSurface, 0x1f),
    text: recolor(theme.textTheme, c.onBackground),
    primaryText: recolor(theme.textTheme, onBarColor),
    accentText: recolor(theme.textTheme, c.onSecondary),
    icon: Object.freeze({ ...theme.iconStyle, color: c.onBackground }),
    primaryIcon: Object.freeze({ ...theme.iconStyle, color: onBarColor }),
    cardOutline: theme.cardOutline,
  });
  cache.set(theme, resolved);
  return resolved;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** `top` drawn over `under` (both ARGB), as the browser composes a translucent colour. */
export function overlay(top: number, under: number): number {
  const a = alphaOf(top) / 255;
  const b = (alphaOf(under) / 255) * (1 - a);
  const alpha = a + b;
  if (alpha === 0) return 0;
  const channel = (shift: number) =>
    Math.round((((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * b) / alpha);
  return ((Math.round(alpha * 255) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

export function cssFontStack(family: string): string {
  return `${cssString(family)},system-ui,sans-serif`;
}

export function textStyleCss(s: ResolvedTextStyle): Record<string, string> {
  return {
    fontFamily: cssFontStack(s.fontFamily),
    fontSize: `${s.fontSize}px`,
    fontWeight: String(s.fontWeight),
    fontStyle: s.fontStyle,
    color: cssColor(s.color),
  };
}

/** The theme as CSS custom properties, set on the element that draws with it. */
export function themeCssVars(t: ResolvedTheme): Record<string, string> {
  const c = t.colors;
  return {
    '--k-primary': cssColor(c.primary),
    '--k-primary-variant': cssColor(c.primaryVariant),
    '--k-secondary': cssColor(c.secondary),
    '--k-surface': cssColor(c.surface),
    '--k-background': cssColor(c.background),
    '--k-error': cssColor(c.error),
    '--k-on-primary': cssColor(c.onPrimary),
    '--k-on-secondary': cssColor(c.onSecondary),
    '--k-on-surface': cssColor(c.onSurface),
    '--k-on-background': cssColor(c.onBackground),
    '--k-on-error': cssColor(c.onError),
    '--k-bar': cssColor(t.barColor),
    '--k-on-bar': cssColor(t.onBarColor),
    '--k-divider': cssColor(t.dividerColor),
    '--k-icon': cssColor(t.icon.color),
    '--k-icon-size': `${t.icon.size}px`,
    '--k-icon-opacity': String(t.icon.opacity),
    '--k-bar-icon': cssColor(t.primaryIcon.color),
    '--k-font': cssFontStack(t.text.bodyText1.fontFamily),
  };
}
