/**
 * The font provider: turns a configured font family into the font stack the UI draws with. Every
 * family is self-hosted with the app, so no request leaves the device.
 */
export const KNOWN_FONT_FAMILIES = ['Roboto', 'Lato', 'Open Sans'] as const;
export type FontFamily = (typeof KNOWN_FONT_FAMILIES)[number];

export function isKnownFontFamily(name: string): name is FontFamily {
  return (KNOWN_FONT_FAMILIES as readonly string[]).includes(name);
}

export interface FontProviderPort {
  /** CSS font-family value for a configured family. */
  fontStack(family: string): string;
  /** Notes that a family at a weight and style is used, so its face can be made available. */
  require(family: string, weight: number, style: 'normal' | 'italic'): void;
}

const FALLBACK = 'system-ui, -apple-system, "Segoe UI", sans-serif';

export function createFontProvider(): FontProviderPort & { readonly required: ReadonlySet<string> } {
  const required = new Set<string>();
  return {
    required,
    fontStack: (family) => `"${family.replace(/["\\]/g, '')}", ${FALLBACK}`,
    require: (family, weight, style) => {
      required.add(`${family}|${weight}|${style}`);
    },
  };
}
