/**
 * Icons are drawn as private-use characters of the icon faces, which block rather than show a
 * stand-in while they come. Laid out in that time all the same, each size of such a character is
 * looked up among the system's faces, one call to the browser per face and size, milliseconds each
 * on a slow phone: the frame that opened a drawn screen with a dozen icons spent tens of them so.
 * The page's first script therefore marks each icon family its drawn screens use as pending, which
 * keeps those glyphs out of layout at the size they will take (icons.css), asks for the family's
 * face once the first frame is drawn (a glyph kept out of layout asks for none; asked for before
 * that frame, a face holds the frame back while it comes), and lifts the mark once the face has
 * loaded or failed, so a face that fails is drawn as before. A page whose first script never ran
 * (no scripts at all) is marked by nobody and draws as before.
 */

import { afterNextFrame } from '../lib/idle.ts';

/** On the root element while icon faces are pending: the families' tokens, space separated. */
export const ICON_FACES_PENDING_ATTRIBUTE = 'data-icon-faces-pending';

/** The icon families, each with what marks an element drawn in it. */
export const ICON_FAMILIES = [
  { token: 'filled', family: 'Material Icons', selector: '.k-icon:not(.k-icon--outlined)' },
  { token: 'outlined', family: 'Material Icons Outlined', selector: '.k-icon--outlined' },
] as const;

const unquoted = (family: string) => family.replace(/^(["'])(.*)\1$/, '$2');

/**
 * Marks the icon families drawn in `doc` (its drawn screens, templates included) whose faces have
 * not loaded, and asks for those faces after the next frame. Run once the page's style sheet is in:
 * its faces are then known to `doc.fonts`.
 */
export function gateIconFaces(doc: Document, afterFrame: (run: () => void) => void = afterNextFrame): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  const root = doc.documentElement;
  const drawings = [doc, ...[...doc.querySelectorAll('template')].map((t) => t.content)];
  const pending = new Set<string>();
  const mark = () => {
    if (pending.size > 0) root.setAttribute(ICON_FACES_PENDING_ATTRIBUTE, [...pending].join(' '));
    else root.removeAttribute(ICON_FACES_PENDING_ATTRIBUTE);
  };
  for (const { token, family, selector } of ICON_FAMILIES) {
    const faces = [...fonts].filter(
      (f) => unquoted(f.family) === family && (f.status === 'unloaded' || f.status === 'loading'),
    );
    if (faces.length === 0 || !drawings.some((d) => d.querySelector(selector))) continue;
    pending.add(token);
    afterFrame(() => {
      void Promise.allSettled(faces.map((f) => f.load())).then(() => {
        pending.delete(token);
        mark();
      });
    });
  }
  mark();
}
