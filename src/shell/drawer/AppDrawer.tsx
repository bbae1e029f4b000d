import type { JSX } from 'preact';

/** The drawer's content: the app's header and its entries. */
export function AppDrawer(_props: { onNavigate: () => void }): JSX.Element {
  return <div class="k-drawer__content" />;
}
