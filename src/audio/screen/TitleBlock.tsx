import type { JSX } from 'preact';
import { textStyleCss } from '../../config/theme.ts';
import { selectTitle, titleLines } from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import { useSelector } from './useSelector.ts';

export function TitleBlock(): JSX.Element {
  const { controller, theme } = usePlayerScope();
  const { title, artist } = titleLines(useSelector(controller.store, selectTitle));
  return (
    <div class="k-player__titles">
      <p class="k-player__title" style={textStyleCss(theme.text.headline6)}>
        <bdi>{title}</bdi>
      </p>
      {artist !== null && (
        <p class="k-player__artist" style={textStyleCss(theme.text.subtitle2)}>
          <bdi>{artist}</bdi>
        </p>
      )}
    </div>
  );
}
