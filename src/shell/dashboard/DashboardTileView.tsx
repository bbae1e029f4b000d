import type { JSX, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../config/assets.ts';
import type { DashboardTile } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import type { Placement } from '../placement.ts';
import { captionLinesThatFit } from './captionLines.ts';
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

/**
 * Keeps a long caption to the lines the card has room for, the last one ending with an ellipsis,
 * whatever the caption's direction; measured again when the card's size or the fonts change.
 */
function useCaptionClamp(
  card: RefObject<HTMLElement>,
  caption: RefObject<HTMLElement>,
  second: RefObject<HTMLElement>,
): void {
  useLayoutEffect(() => {
    const box = card.current;
    const text = caption.current;
    if (!box || !text) return;
    const measure = () => {
      // Clamped to one line, the caption is exactly one line high.
      text.style.setProperty('-webkit-line-clamp', '1');
      const line = text.getBoundingClientRect().height;
      const secondLine = second.current?.getBoundingClientRect().height ?? 0;
      text.style.setProperty(
        '-webkit-line-clamp',
        String(captionLinesThatFit(box.clientHeight, line, secondLine)),
      );
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(box);
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      resized.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [card, caption, second]);
}
