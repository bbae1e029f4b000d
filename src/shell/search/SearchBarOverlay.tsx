import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cssColor, type ResolvedTheme, textStyleCss, withAlpha } from '../../config/theme.ts';
import { hairlineVars } from '../../ui/hairline.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { useDevicePixelRatio } from '../../ui/useDevicePixelRatio.ts';
import { useStore } from '../context.ts';
import { preloadActivitySearch } from './activitySearch.ts';
import type { SearchModeStore } from './searchStores.ts';
import './search.css';

export interface SearchBarOverlayProps {
  mode: SearchModeStore;
  theme: ResolvedTheme;
  onSearch: (text: string) => void;
}

/**
 * The search field over the title bar, visible while the search is open. It grows from the start
 * edge as the search opens and shrinks back as it closes; closing, by whatever cause, clears the
 * text, so the screen's content always comes back.
 */
/** The overlay's bottom rule. */
const SEARCH_RULE_THICKNESS = 0.3;

export function SearchBarOverlay({ mode, theme, onSearch }: SearchBarOverlayProps): JSX.Element {
  const { open, focus } = useStore(mode);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const search = useRef(onSearch);
  search.current = onSearch;

  useEffect(() => {
    focus.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => focus.attach(null);
  }, [focus]);

  useEffect(() => {
    const sub = mode.subscribe((m) => {
      if (m.open) {
        preloadActivitySearch();
        return;
      }
      setText('');
      if (input.current) input.current.value = '';
      search.current('');
    });
    return () => sub.dispose();
  }, [mode]);

  // Once drawn open, the field takes the keyboard.
  useEffect(() => {
    if (open) focus.focus();
  }, [open, focus]);

  const ratio = useDevicePixelRatio();
  const primary = cssColor(theme.colors.primary);
  const onBackground = theme.colors.onBackground;
  return (
    <search
      class={`k-search k-hairline-bottom ${open ? 'k-search--open' : ''}`}
      inert={!open}
      style={{
        ...hairlineVars(SEARCH_RULE_THICKNESS, onBackground, ratio),
        '--k-search-hint': cssColor(withAlpha(onBackground, 0xb3)),
      }}
    >
      <div class="k-search__field" style={{ background: cssColor(theme.colors.background) }}>
        <IconButton
          icon="arrow_back_ios"
          mirrorInRtl
          label="Clear and close search"
          color={primary}
          onClick={() => {
            setText('');
            search.current('');
            mode.closeSearch();
          }}
        />
        <input
          ref={input}
          class="k-search__input"
          type="text"
          dir="auto"
          enterKeyHint="search"
          autoComplete="off"
          spellcheck={false}
          aria-label="Search"
          placeholder="Search"
          value={text}
          style={textStyleCss(theme.text.subtitle1)}
          onInput={(e) => {
            const value = (e.currentTarget as HTMLInputElement).value;
            setText(value);
            search.current(value);
          }}
          onKeyDown={(e) => {
            // Escape is the keyboard's back; Enter only puts the keyboard away and keeps the results.
            if (e.key === 'Escape') {
              e.preventDefault();
              mode.closeSearch();
            } else if (e.key === 'Enter') {
              focus.blur();
            }
          }}
        />
        <IconButton
          icon="search"
          label="Search and close"
          color={primary}
          onClick={() => {
            search.current(input.current?.value ?? text);
            mode.closeSearch();
          }}
        />
      </div>
    </search>
  );
}
