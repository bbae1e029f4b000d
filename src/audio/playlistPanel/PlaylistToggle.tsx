import type { JSX } from 'preact';
import { Icon } from '../../ui/Icon.tsx';
import { audioIcons } from '../audioIcons.ts';
import { usePlayerScope } from '../screen/playerScope.ts';
import { usePanelStatus } from './usePanelAnimation.ts';

/**
 * Opens and closes the playlist panel; always enabled. Its backing is filled from the moment the
 * panel starts opening until it has closed.
 */
export function PlaylistToggle(): JSX.Element {
  const { panel } = usePlayerScope();
  const status = usePanelStatus(panel);
  const open = status !== 'dismissed';
  return (
    <button
      type="button"
      class={`k-icon-button k-ripple k-playlist-toggle${open ? ' k-playlist-toggle--open' : ''}`}
      aria-label="Playlist"
      title="Playlist"
      aria-expanded={open}
      aria-controls="k-playlist-panel"
      onClick={() => panel.toggle()}
    >
      <span class="k-playlist-toggle__backing">
        <Icon name={audioIcons.format_list_bulleted} size={22} mirrorInRtl />
      </span>
    </button>
  );
}
