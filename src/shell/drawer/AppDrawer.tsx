import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ResolvedTheme } from '../../config/theme.ts';
import { whenIdle } from '../../lib/idle.ts';
import { lazyAsync } from '../../lib/lazy.ts';
import { useServices } from '../context.ts';
import type { DrawerContentProps } from './DrawerContent.tsx';

let loaded: ComponentType<DrawerContentProps> | null = null;
const loadContent = lazyAsync(() =>
  import('./DrawerContent.tsx').then((m) => {
    loaded = m.DrawerContent;
    return m.DrawerContent;
  }),
);

/**
 * The drawer's content. Its code, its style sheet and the icon faces arrive after the start screen
 * is up (when the page is idle, or at once when the drawer is opened first), so they never hold the
 * first frame back.
 */
export function AppDrawer({ theme, open }: { theme: ResolvedTheme; open: boolean }): JSX.Element {
  const services = useServices();
  const [Content, setContent] = useState<ComponentType<DrawerContentProps> | null>(() => loaded);
  useEffect(() => {
    if (Content) return;
    let live = true;
    const load = () =>
      loadContent().then(
        (c) => live && setContent(() => c),
        (e: unknown) => services.errors.report(e),
      );
    let cancel = () => {};
    if (open) void load();
    else cancel = whenIdle(() => void load());
    return () => {
      live = false;
      cancel();
    };
  }, [Content, open, services]);
  return Content ? <Content theme={theme} open={open} /> : <div class="k-drawer__content" aria-busy="true" />;
}
