import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { whenIdle } from '../../lib/idle.ts';
import { FAST_OUT_SLOW_IN } from '../../ui/easing.ts';
import { afterMotions } from '../../ui/motions.ts';
import { panelRows, selectPanel } from '../screen/controls.ts';
import { usePlayerScope } from '../screen/playerScope.ts';
import { useSelector } from '../screen/useSelector.ts';
import { usePanelValue } from './usePanelAnimation.ts';

/**
 * The list of tracks that grows from its middle over the artwork area. Rows are the handler's queue
 * while this screen owns playback, else the configured tracks; only an active screen's rows play.
 * A closed panel is drawn without its rows at first (a long playlist would make the screen's first
 * frame many times dearer); once the screen has grown in they are drawn a group at a time when the
 * page is idle, and all at once when the panel opens.
 */
export function PlaylistPanel(): JSX.Element {
  const { controller, panel, reportError } = usePlayerScope();
  const value = usePanelValue(panel);
  const v = useSelector(controller.store, selectPanel);
  const { items, selected } = panelRows(v);
  const list = useRef<HTMLOListElement>(null);
  const closed = value === 0;
  // Once opened, the rows stay drawn.
  const opened = useRef(false);
  if (!closed) opened.current = true;
  const ahead = useRowsAhead(items.length);
  const rows = opened.current ? items : items.slice(0, ahead);
  useEffect(() => {
    if (closed) return;
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [selected, closed]);
  const play = (index: number) => {
    void (async () => {
      await controller.skipToTrack(index);
      await controller.play();
    })().catch(reportError);
  };
  // Twice eased: the box follows the curve, and the surface inside it follows the curve again.
  const inner = FAST_OUT_SLOW_IN(value);
  return (
    <div
      id="k-playlist-panel"
      class="k-playlist"
      style={{ height: `${value * 100}%`, top: `${((1 - value) / 2) * 100}%` }}
      hidden={closed}
      inert={value < 1 && panel.status === 'reverse'}
    >
      <div
        class="k-playlist__surface"
        style={{ height: `${inner * 100}%`, top: `${((1 - inner) / 2) * 100}%` }}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the rows are no buttons until this screen plays, so the scrolling surface itself takes the keyboard's focus to scroll
        tabIndex={0}
      >
        <ol ref={list} class="k-playlist__rows" aria-label="Playlist">
          {rows.map((item, i) => {
            const isSelected = i === selected;
            // The row takes its direction from the title (the artist, isolated, does not count), so
            // the title comes first and a row too long is cut at its end, in either direction.
            const text =
              item.artist === null ? (
                item.title
              ) : (
                <>
                  <span>{item.title}</span> - <bdi>{item.artist}</bdi>
                </>
              );
            return (
              <li
                key={`${i}:${item.id}`}
                class={`k-playlist__row${isSelected ? ' k-playlist__row--selected' : ''}`}
                aria-current={isSelected}
              >
                {v.active ? (
                  <button type="button" class="k-playlist__tap k-ripple" dir="auto" onClick={() => play(i)}>
                    {text}
                  </button>
                ) : (
                  <span class="k-playlist__tap" dir="auto">
                    {text}
                  </span>
                )}
              </li>
            );
          })}
        </ol>
      </div>
    </div>
  );
}

/** Rows drawn ahead in each idle moment: more than a panel shows at once. */
const ROWS_PER_IDLE = 32;

/**
 * How many of `total` rows a closed panel has drawn ahead: none while the page's motions run (the
 * screen growing in), then a group more in each idle moment, so that no moment draws a long list.
 */
function useRowsAhead(total: number): number {
  const [settled, setSettled] = useState(false);
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    void afterMotions(document).then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!settled || count >= total) return;
    return whenIdle(() => setCount((n) => Math.min(total, n + ROWS_PER_IDLE)));
  }, [settled, count, total]);
  return count;
}
