import { captionLinesThatFit } from './captionLines.ts';

/** The parts of one tile the clamp measures: the card, its caption and its second line. */
export interface ClampedTile {
  card: HTMLElement;
  caption: HTMLElement;
  second: HTMLElement | null;
}

const tiles = new Map<Element, ClampedTile>();
let observer: ResizeObserver | null = null;
let fonts: FontFaceSet | null = null;

/**
 * Measures every given tile in one pass: all writes first, then all reads, then all writes, so a
 * screen of hundreds of tiles costs one layout instead of one per tile.
 */
function clampAll(batch: readonly ClampedTile[]): void {
  // Clamped to one line, a caption is exactly one line high.
  for (const t of batch) t.caption.style.setProperty('-webkit-line-clamp', '1');
  const lines = batch.map((t) =>
    captionLinesThatFit(
      t.card.clientHeight,
      t.caption.getBoundingClientRect().height,
      t.second?.getBoundingClientRect().height ?? 0,
    ),
  );
  for (const [i, t] of batch.entries()) t.caption.style.setProperty('-webkit-line-clamp', String(lines[i]));
}

function onResized(entries: readonly ResizeObserverEntry[]): void {
  const batch: ClampedTile[] = [];
  for (const e of entries) {
    const t = tiles.get(e.target);
    if (t) batch.push(t);
  }
  clampAll(batch);
}

/**
 * New faces change the captions' line heights. Observing the cards afresh has the observer report
 * each once it is laid out: at once for the tiles on or near the screen, and for the others only
 * when they come near (the browser skips the layout of tiles far off screen).
 */
function onFontsLoaded(): void {
  if (!observer) return;
  for (const card of tiles.keys()) {
    observer.unobserve(card);
    observer.observe(card);
  }
}

/**
 * Keeps a long caption to the lines its card has room for, the last one ending with an ellipsis;
 * measured when the card is first laid out, when its size changes and when fonts arrive. One
 * observer and one font listener serve every tile of the page. Returns the release.
 */
export function clampCaption(tile: ClampedTile): () => void {
  if (!observer) {
    observer = new ResizeObserver(onResized);
    fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', onFontsLoaded);
  }
  tiles.set(tile.card, tile);
  observer.observe(tile.card);
  return () => {
    if (tiles.get(tile.card) !== tile) return;
    tiles.delete(tile.card);
    observer?.unobserve(tile.card);
    if (tiles.size > 0) return;
    observer?.disconnect();
    observer = null;
    fonts?.removeEventListener('loadingdone', onFontsLoaded);
    fonts = null;
  };
}
