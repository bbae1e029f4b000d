import type { JSX } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { cssColor, type ResolvedTheme } from '../config/theme.ts';
import { Menu } from '../ui/Menu.tsx';
import { useOverlay } from '../ui/useOverlay.ts';
import { useNavigator } from './context.ts';
import type { ActionContext, TitleBarAction } from './titleBarActions.ts';

export interface TitleBarMenuProps {
  actions: readonly TitleBarAction[];
  theme: ResolvedTheme;
  ctx: ActionContext;
  /** The bar's button the menu opens from. */
  anchor: HTMLElement | null;
  /** However the menu closed (back, a pick, a tap outside). */
  onClosed: () => void;
}

/**
 * The title bar's overflow menu, open from the moment it is drawn: the bar keeps only its button,
 * so the start screen's code does not carry the menu.
 */
export function TitleBarMenu(p: TitleBarMenuProps): JSX.Element | null {
  const menu = useOverlay(useNavigator(), 'menu', p.onClosed);
  useLayoutEffect(() => menu.show(true), []);
  const rect = p.anchor?.getBoundingClientRect();
  return menu.open && rect ? (
    <Menu
      label="More options"
      anchor={{ top: rect.top, right: rect.right, bottom: rect.bottom }}
      background={cssColor(p.theme.colors.background)}
      color={cssColor(p.theme.colors.onBackground)}
      onDismiss={() => void menu.close()}
      entries={p.actions.map((a) => ({
        label: a.label,
        onSelect: () => {
          void menu.close().then(() => a.run(p.ctx));
        },
      }))}
    />
  ) : null;
}
