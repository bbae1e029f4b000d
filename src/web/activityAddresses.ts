/**
 * Activity addresses asked for from outside the running app: the address the page was opened with
 * (a reload, a shared link, a launcher shortcut, a notification's window) and addresses typed into
 * the address bar while it runs. Each opens its activity as an internal link does, through the
 * navigation service and above what is shown, so back returns to the screen below.
 */
import { routeFromAddress } from '../config/addresses.ts';
import type { Disposable } from '../lib/disposable.ts';
import type { HistoryPort } from '../platform/history.ts';
import { type LinkContext, openActivityOfRoute } from './links.ts';

export interface AddressedNavigator {
  /** The route on top of the stack: an address naming it opens nothing more. */
  readonly topRoute: { readonly name: string };
}

/**
 * Opens the activity of the page's initial address, then of every address asked for later; an
 * address that names no configured activity opens nothing (the history has the start screen's
 * bare address, or the one of the screen shown, by then).
 */
export function followActivityAddresses(
  history: Pick<HistoryPort, 'initialAddress' | 'onAddressRequest'>,
  navigator: AddressedNavigator,
  context: () => LinkContext,
): Disposable {
  const open = (address: string) => {
    const route = routeFromAddress(address);
    if (route === null || route === navigator.topRoute.name) return;
    const c = context();
    openActivityOfRoute(route, c.services.config.activities, c);
  };
  open(history.initialAddress);
  return history.onAddressRequest(open);
}
