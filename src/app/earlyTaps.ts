/**
 * The first script of the page, a classic one that loads on its own: until the app is live, a tap on
 * a tile of the drawn start screen is kept for the app to open (see shell/dashboard/earlyTap.ts), and
 * the drawn icons stay out of layout until their faces have come (see ui/iconFaceGate.ts).
 */
import {
  earlyTapIndex,
  KEEPING_ATTRIBUTE,
  LIVE_ATTRIBUTE,
  PENDING_TAP_ATTRIBUTE,
  TILE_INDEX_ATTRIBUTE,
} from '../shell/dashboard/earlyTap.ts';
import { gateIconFaces } from '../ui/iconFaceGate.ts';

// It runs once the page's style sheet is in (a classic script waits for it), before the first
// frame: the faces are known, and no icon has been laid out yet.
gateIconFaces(document);

const root = document.getElementById('app');
if (root) {
  const onClick = (e: Event) => {
    const target = e.target instanceof Element ? e.target.closest(`[${TILE_INDEX_ATTRIBUTE}]`) : null;
    const index = earlyTapIndex(
      root,
      target && root.contains(target) ? target.getAttribute(TILE_INDEX_ATTRIBUTE) : null,
    );
    if (index !== null) root.setAttribute(PENDING_TAP_ATTRIBUTE, index);
    else if (root.hasAttribute(LIVE_ATTRIBUTE)) document.removeEventListener('click', onClick, true);
  };
  document.addEventListener('click', onClick, true);
  root.setAttribute(KEEPING_ATTRIBUTE, '');
}
