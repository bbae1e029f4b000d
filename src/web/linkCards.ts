import type { LinkCard } from '../config/records.ts';
import { type LinkServices, startExternalOpen } from './links.ts';

/**
 * A link card's tap: opens its URL outside the app, without the navigation service, so no
 * interstitial, no screen view and no route change. Every tap starts its own open; a failure
 * ("Could not launch " + url) goes to crash reporting and the dashboard stays as it was.
 */
export function openLinkCard(
  services: Pick<LinkServices, 'platform' | 'errors'>,
  card: Pick<LinkCard, 'url'>,
): void {
  startExternalOpen(services, card.url);
}
