/**
 * A screen whose code is still on its way is shown as the build drew it into the page (see
 * app/predrawn.ts), busy, until the real screen replaces it in place. Back works on it at once; a
 * tap on any other of its controls is kept, and the real screen carries it out on its matching
 * control once it is drawn (see keptTap.ts).
 */

/** On each template of the page: the route whose screen it draws. */
export const PREDRAWN_ROUTE_ATTRIBUTE = 'data-predrawn';
/** On the placeholder once it shows a drawn screen. */
export const PREDRAWN_CLASS = 'k-predrawn';
/** What counts as a control of a screen, on the drawn one as on the real one. */
export const CONTROL_SELECTOR = 'a[href],button,input,select,textarea,[role="button"]';

/** A control's name: the same control on the drawn and on the real screen has the same one. */
export const controlKey = (el: Element): string =>
  `${el.localName}|${el.getAttribute('aria-label') ?? el.textContent?.trim()}`;

/** A tap on a drawn control: every control's name in order, and which of them was tapped. */
export interface KeptTap {
  readonly routeId: number;
  readonly keys: readonly string[];
  readonly index: number;
}

let kept: KeptTap | null = null;

/** The tap kept on the drawn screen of this route entry, once. */
export function takeKeptTap(routeId: number): KeptTap | null {
  const tap = kept?.routeId === routeId ? kept : null;
  if (tap) kept = null;
  return tap;
}

/** Fills the placeholder with the page's drawing of the route's screen, if it has one. */
export function fillPredrawn(host: Element, route: string): void {
  for (const t of document.querySelectorAll<HTMLTemplateElement>(`template[${PREDRAWN_ROUTE_ATTRIBUTE}]`)) {
    if (t.getAttribute(PREDRAWN_ROUTE_ATTRIBUTE) !== route) continue;
    host.append(t.content.cloneNode(true));
    host.classList.add(PREDRAWN_CLASS);
    return;
  }
}

/** A tap on the drawn screen: back goes back now, any other control is kept for the real one. */
export function onPredrawnTap(e: MouseEvent, routeId: number, back: () => void): void {
  const host = e.currentTarget as Element;
  const control = (e.target as Element).closest(CONTROL_SELECTOR);
  if (!control || !host.contains(control)) return;
  e.preventDefault();
  if (control.matches('.k-titlebar__leading[aria-label="Back"]')) {
    back();
    return;
  }
  const controls = [...host.querySelectorAll(CONTROL_SELECTOR)];
  kept = { routeId, keys: controls.map(controlKey), index: controls.indexOf(control) };
}
