import type { JSX, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../config/assets.ts';
import type { DashboardTile } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import type { Placement } from '../placement.ts';
import { clampCaption } from './captionClamp.ts';
import { TILE_INDEX_ATTRIBUTE } from './earlyTap.ts';

/** Seen only where the picture and the caption band leave the card uncovered. */
export const TILE_CARD_COLOR = 0xffb5daea;

export interface TileViewProps {
  tile: DashboardTile;
  /** The tile's position in the dashboard's list. */
  index: number;
  /** Its place within its band. */
  placement: Placement;
  columns: number;
  theme: ResolvedTheme;
}

/**
 * One tile: a card inside the tile's margin, picture covering it, caption band at the bottom.
 * Its box is sized from the grid's width alone, so nothing moves when the picture arrives.
 */
export function DashboardTileView({ tile, index, placement, columns, theme }: TileViewProps): JSX.Element {
  const cell = `(100cqw / ${columns})`;
  const m = tile.margin;
  const o = tile.outline;
  const captionStyle = tile.captionStyle
    ? textStyleCss(tile.captionStyle)
    : textStyleCss({ ...theme.text.headline6, color: theme.colors.onSurface });
  const secondStyle = tile.secondLineStyle
    ? textStyleCss(tile.secondLineStyle)
    : textStyleCss({ ...theme.text.subtitle2, color: theme.colors.onSurface });
  const card = useRef<HTMLButtonElement>(null);
  const caption = useRef<HTMLSpanElement>(null);
  const second = useRef<HTMLSpanElement>(null);
  useCaptionClamp(card, caption, second);
  return (
    <div
      class="k-tile"
      style={{
        left: `calc(${placement.column} * ${cell})`,
        top: `calc(${placement.top} * ${cell})`,
        width: `calc(${placement.width} * ${cell})`,
        height: `calc(${placement.height} * ${cell})`,
        padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
      }}
    >
      <button
        type="button"
        ref={card}
        class="k-tile__card k-ripple"
        aria-label={tile.caption}
        // Taps reach the grid's handler (see TileGrid), drawn from the page or live.
        {...{ [TILE_INDEX_ATTRIBUTE]: index }}
        style={{
          background: cssColor(TILE_CARD_COLOR),
          borderRadius: `${o.radius}px`,
          border: `${o.borderWidth}px solid ${cssColor(o.borderColor)}`,
        }}
      >
        <img class="k-tile__picture" src={assetUrl(tile.picture)} alt="" decoding="async" draggable={false} />
        <span class="k-tile__band" style={{ background: cssColor(tile.captionBandColor) }}>
          {/* Its own direction, from its text, so a cut caption ends with the ellipsis at its end. */}
          <span ref={caption} class="k-tile__caption" dir="auto" style={captionStyle}>
            {tile.caption}
          </span>
          <span ref={second} class="k-tile__second" style={secondStyle} />
        </span>
      </button>
    </div>
  );
}

/** Clamps the caption once the card is laid out, and again when its size or the fonts change. */
function useCaptionClamp(
  card: RefObject<HTMLElement>,
  caption: RefObject<HTMLElement>,
  second: RefObject<HTMLElement>,
): void {
  useLayoutEffect(() => {
    if (!card.current || !caption.current) return;
    return clampCaption({ card: card.current, caption: caption.current, second: second.current });
  }, [card, caption, second]);
}
