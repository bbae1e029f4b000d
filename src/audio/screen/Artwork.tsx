import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { cssColor } from '../../config/theme.ts';
import { ProgressRing } from '../../ui/ProgressRing.tsx';
import { artworkView, selectArtwork } from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import { useSelector } from './useSelector.ts';

// A new picture is a new array; comparing the bytes of every published state would cost more than it saves.
const sameArtwork = (a: ReturnType<typeof selectArtwork>, b: ReturnType<typeof selectArtwork>) =>
  a.active === b.active &&
  a.playerStatus === b.playerStatus &&
  a.artwork === b.artwork &&
  a.currentItem?.id === b.currentItem?.id;

/** The current track's picture in a centred square, its loading box, or nothing. */
export function Artwork(): JSX.Element {
  const { controller, theme } = usePlayerScope();
  const view = artworkView(useSelector(controller.store, selectArtwork, sameArtwork));
  return (
    <div class="k-artwork" data-artwork={view.kind}>
      {view.kind === 'loading' && (
        <div class="k-artwork__loading">
          <ProgressRing
            size={40}
            stroke={4}
            color={cssColor(theme.colors.primary)}
            spinning
            label="Loading artwork"
          />
        </div>
      )}
      {view.kind === 'picture' && <Picture bytes={view.bytes} />}
    </div>
  );
}

function Picture({ bytes }: { bytes: Uint8Array }): JSX.Element {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const img = useRef<HTMLImageElement>(null);
  // A picture that is ready at once shows at once; one that still decodes fades in when it is.
  const [phase, setPhase] = useState<'ready' | 'waiting' | 'fading'>('waiting');
  useLayoutEffect(() => {
    setPhase(img.current?.complete && img.current.naturalWidth > 0 ? 'ready' : 'waiting');
  }, [url]);
  return (
    <img
      ref={img}
      key={url}
      class={`k-artwork__picture k-artwork__picture--${phase}`}
      src={url}
      alt=""
      decoding="async"
      onLoad={() => setPhase((p) => (p === 'waiting' ? 'fading' : p))}
    />
  );
}
