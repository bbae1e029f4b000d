import { hydrate, type JSX, type RefObject, render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { DashboardTile } from '../../config/records.ts';
import type { ResolvedTheme } from '../../config/theme.ts';
import { nextTask, whenIdle } from '../../lib/idle.ts';
import { type Placement, placeTiles } from '../placement.ts';
import { DashboardTileView } from './DashboardTileView.tsx';
import { TILE_INDEX_ATTRIBUTE } from './earlyTap.ts';
import { type TileBand, tileBands } from './tileBands.ts';

export interface TileGridProps {
  tiles: readonly DashboardTile[];
  columns: number;
  theme: ResolvedTheme;
  onActivate: (tile: DashboardTile) => void;
  /** The element the grid scrolls in: bands within a screen of its view are made live. */
  scroller: RefObject<HTMLElement>;
}

/** Left to the band's own tree: the page's markup while it is drawn as the build left it. */
const KEEP_MARKUP = { __html: '' };

/**
 * The staggered grid, in bands of tiles (see tileBands.ts). Each band's tiles are a tree of their
 * own: a band drawn into the page at build time (see `drawnAtBuild`) is taken over (hydrated) only
 * once it comes within a screen of the view, so start-up costs the same for ten tiles or a
 * thousand; until then its tiles are the page's own buttons, which taps reach through the grid's
 * one click handler. A band the page left empty gets its tiles when near, and the others follow
 * when the page is idle, so every tile is soon there for the keyboard and assistive technology.
 */
export function TileGrid(p: TileGridProps): JSX.Element {
  const { placements, height } = placeTiles(p.tiles, p.columns);
  const bands = tileBands(placements);
  const grid = useRef<HTMLDivElement>(null);
  const latest = useRef({ ...p, placements, bands });
  latest.current = { ...p, placements, bands };
  const cell = `(100cqw / ${p.columns})`;

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    // One handler for every tile, drawn from the page or live: the clicks come from the tiles' own
    // buttons, keyboard ones included.
    const onClick = (e: MouseEvent) => {
      const target = e.target instanceof Element ? e.target.closest(`[${TILE_INDEX_ATTRIBUTE}]`) : null;
      if (!target || !el.contains(target)) return;
      const tile = latest.current.tiles[Number(target.getAttribute(TILE_INDEX_ATTRIBUTE))];
      if (tile) latest.current.onActivate(tile);
    };
    el.addEventListener('click', onClick);
    const releaseBands = liveBands(el, () => latest.current);
    return () => {
      el.removeEventListener('click', onClick);
      releaseBands();
    };
  }, []);

  return (
    <div ref={grid} class="k-grid" style={{ height: `calc(${height} * ${cell})` }}>
      {bands.map((band, i) => (
        <div
          // The configuration does not change while the screen lives: band i stays band i.
          key={i}
          class="k-grid__band"
          style={{ top: `calc(${band.top} * ${cell})`, height: `calc(${band.height} * ${cell})` }}
          // Known at build time: the page's own markup is drawn by the prerender, which the browser's code
          // never does.
          {...(import.meta.env.SSR
            ? {
                children: drawnAtBuild(band, i, p.columns) && (
                  <BandTiles band={band} {...p} placements={placements} />
                ),
              }
            : { dangerouslySetInnerHTML: KEEP_MARKUP })}
        />
      ))}
    </div>
  );
}

/** Bands always drawn into the page at build time. */
const DRAWN_BANDS = 2;
/** How far down the page draws bands, in widths of the grid: more than any screen shows first. */
const DRAWN_WIDTHS = 3;

/**
 * Whether the page drawn at build time holds a band's tiles: those a first screen can show, on a
 * phone or a wide window, and no more, so the page of a long dashboard stays small. The app draws
 * the others (empty boxes of the right size until then) when they come near or it is idle.
 */
export function drawnAtBuild(band: TileBand, index: number, columns: number): boolean {
  return index < DRAWN_BANDS || band.top < DRAWN_WIDTHS * columns;
}

function BandTiles(p: {
  band: TileBand;
  tiles: readonly DashboardTile[];
  placements: readonly Placement[];
  columns: number;
  theme: ResolvedTheme;
}): JSX.Element {
  const views: JSX.Element[] = [];
  for (let i = p.band.start; i < p.band.end; i++) {
    const at = p.placements[i]!;
    views.push(
      <DashboardTileView
        // A tile may be listed twice; its position in the list tells the copies apart.
        key={i}
        index={i}
        tile={p.tiles[i]!}
        placement={{ ...at, top: at.top - p.band.top }}
        columns={p.columns}
        theme={p.theme}
      />,
    );
  }
  return <>{views}</>;
}

/** Makes the grid's bands live as they come near, and the others when the page is idle. */
function liveBands(
  grid: HTMLElement,
  props: () => Omit<TileGridProps, 'onActivate' | 'scroller'> & {
    placements: readonly Placement[];
    bands: readonly TileBand[];
    scroller: RefObject<HTMLElement>;
  },
): () => void {
  const elements = [...grid.children] as HTMLElement[];
  const indexOf = new Map(elements.map((el, i) => [el as Element, i]));
  const live = new Set<number>();
  let observer: IntersectionObserver | null = null;
  let released = false;
  const liven = (i: number) => {
    const el = elements[i];
    const band = props().bands[i];
    if (released || live.has(i) || !el || !band) return;
    live.add(i);
    observer?.unobserve(el);
    const content = <BandTiles band={band} {...props()} />;
    if (el.firstElementChild) hydrate(content, el);
    else render(content, el);
  };

  // A grid the page did not draw (a dashboard opened later) gets its first tiles in the frame that
  // shows it. A drawn band waits: its tiles are the page's own buttons, which look and answer alike
  // until made live, and the task that takes the page over (with the frame after it) is the app's
  // start, and the opening of a tile tapped before. The observer finds the bands near the view once
  // that frame is laid out, without a forced layout, and each is made live in a task of its own.
  if (elements[0] && !elements[0].firstElementChild) liven(0);
  const near: number[] = [];
  let draining = false;
  const drain = () => {
    const i = near.shift();
    if (i === undefined) {
      draining = false;
      return;
    }
    liven(i);
    void nextTask().then(drain);
  };
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) near.push(indexOf.get(e.target) ?? -1);
      if (draining) return;
      draining = true;
      drain();
    },
    // Within a screen of the view, above or below.
    { root: props().scroller.current, rootMargin: '100% 0px' },
  );
  for (const [i, el] of elements.entries()) if (!live.has(i)) observer.observe(el);

  let cancelIdle = () => {};
  const fillIn = () => {
    const i = elements.findIndex((el, k) => !live.has(k) && !el.firstElementChild);
    if (i < 0) return;
    liven(i);
    cancelIdle = whenIdle(fillIn);
  };
  cancelIdle = whenIdle(fillIn);

  return () => {
    released = true;
    observer?.disconnect();
    cancelIdle();
    for (const i of live) render(null, elements[i]!);
  };
}
