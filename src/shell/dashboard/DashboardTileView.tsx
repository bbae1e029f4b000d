import type { JSX } from 'preact';
import { assetUrl } from '../../config/assets.ts';
import type { DashboardTile } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import type { Placement } from '../placement.ts';
import { TILE_INDEX_ATTRIBUTE } from './earlyTap.ts';

/** Seen only where the picture and the caption band leave the card uncovered. */
export const TILE_CARD_COLOR = 0xffb5daea;

export interface TileViewProps {
  tile: DashboardTile;
  /** The tile's position in the dashboard's list. */
  index: number;
  placement: Placement;
  columns: number;
  theme: ResolvedTheme;
  onActivate: () => void;
}

/**
 * One tile: a card inside the tile's margin, picture covering it, caption band at the bottom.
 * Its box is sized from the grid's width alone, so nothing moves when the picture arrives.
 */
export function DashboardTileView({
  tile,
  index,
  placement,
  columns,
  theme,
  onActivate,
}: TileViewProps): JSX.Element {
  const cell = `(100cqw / ${columns})`;
  const m = tile.margin;
  const o = tile.outline;
  const captionStyle = tile.captionStyle
    ? textStyleCss(tile.captionStyle)
    : textStyleCss({ ...theme.text.headline6, color: theme.colors.onSurface });
  const secondStyle = tile.secondLineStyle
    ? textStyleCss(tile.secondLineStyle)
    : textStyleCss({ ...theme.text.subtitle2, color: theme.colors.onSurface });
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
        class="k-tile__card k-ripple"
        aria-label={tile.caption}
        {...{ [TILE_INDEX_ATTRIBUTE]: index }}
        onClick={onActivate}
        style={{
          background: cssColor(TILE_CARD_COLOR),
          borderRadius: `${o.radius}px`,
          border: `${o.borderWidth}px solid ${cssColor(o.borderColor)}`,
        }}
      >
        <img class="k-tile__picture" src={assetUrl(tile.picture)} alt="" decoding="async" draggable={false} />
        <span class="k-tile__band" style={{ background: cssColor(tile.captionBandColor) }}>
          <span class="k-tile__caption" style={captionStyle}>
            <bdi>{tile.caption}</bdi>
          </span>
          <span class="k-tile__second" style={secondStyle} />
        </span>
      </button>
    </div>
  );
}
