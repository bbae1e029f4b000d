/**
 * A text face's file holds a whole script: Latin is some 220 glyphs and 18 to 23 KB a weight, of
 * which an app's texts draw about a hundred. Each such face is declared twice: a cut holding just
 * the characters the app draws, which is what a page downloads, and the whole file for the rest of
 * its range, which a browser fetches only to draw one of those (a track's own title read from its
 * tags, a search typed with a letter no text of the app has). The two ranges never overlap, so no
 * character can make a browser fetch both for one text.
 */
import { parseUnicodeRange, splitRanges, unicodeRangeText } from './unicodeRange.ts';

/** A cut only pays for its second file when it is clearly smaller than the whole. */
export const WORTH_CUTTING = 0.8;

/** The cut of `name-<hash>.woff2` is `name-cut-<its own hash>.woff2`. */
export function cutFileName(whole: string, hash: string): string {
  return whole.replace(/(?:-[\w-]{8})?\.woff2$/, `-cut-${hash}.woff2`);
}

/** Whether `file` is the whole face of one of the `cuts` (paths as `cutFileName` gave them). */
export function isWholeOfCut(file: string, cuts: ReadonlySet<string>): boolean {
  const stem = /^(.*?)(?:-[\w-]{8})?\.woff2$/.exec(file)?.[1];
  return stem !== undefined && [...cuts].some((c) => /^(.*)-cut-[\w-]{8}\.woff2$/.exec(c)?.[1] === stem);
}

/**
 * Answers the cut file's URL (written as the sheet writes the whole file's) for the face whose one
 * source is `url`, holding `points`; or null to leave that face whole.
 */
export type CutFace = (url: string, points: readonly number[]) => Promise<string | null>;

const FACE_RULE = /@font-face\s*\{([^}]*)\}/g;
const RANGE = /unicode-range\s*:\s*([^;}]*)/i;
const ONE_SOURCE = /^\s*url\(\s*(['"]?)([^'")]+)\1\s*\)(\s*format\([^)]*\))?\s*$/i;

/**
 * Rewrites each face of the sheet that has a range and one source into the whole face (for the
 * rest of its range) followed by its cut (for the drawn characters). Faces without a range (the
 * icon fonts, already cut to their glyphs) and faces `cutFace` declines stay as they are.
 */
export async function splitTextFaces(
  css: string,
  drawn: ReadonlySet<number>,
  cutFace: CutFace,
): Promise<string> {
  const parts: (string | Promise<string>)[] = [];
  let at = 0;
  for (const m of css.matchAll(FACE_RULE)) {
    parts.push(css.slice(at, m.index));
    at = m.index + m[0].length;
    parts.push(splitRule(m[0], m[1]!, drawn, cutFace));
  }
  parts.push(css.slice(at));
  return (await Promise.all(parts)).join('');
}

async function splitRule(
  rule: string,
  body: string,
  drawn: ReadonlySet<number>,
  cutFace: CutFace,
): Promise<string> {
  const range = RANGE.exec(body);
  const src = /(^|;)\s*src\s*:\s*([^;]*)/i.exec(body);
  const source = src ? ONE_SOURCE.exec(src[2]!) : null;
  if (!range || !source) return rule;
  const { cut, rest } = splitRanges(parseUnicodeRange(range[1]!), drawn);
  if (cut.length === 0 || rest.length === 0) return rule;
  const url = source[2]!;
  const cutUrl = await cutFace(url, cut);
  if (cutUrl === null) return rule;
  const withRange = (r: string, text: string) => r.replace(RANGE, `unicode-range:${text}`);
  const whole = withRange(rule, unicodeRangeText(rest));
  const cutRule = withRange(rule, unicodeRangeText(cut)).replace(src![0], (s) => s.split(url).join(cutUrl));
  return whole + cutRule;
}
