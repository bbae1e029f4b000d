import type { AppServices } from '../app/services.ts';

/**
 * Creates the reporting service and the ad managers and registers the managers as navigation
 * listeners. Placeholder until the ads and reporting subsystem lands: it only marks its milestones.
 */
export async function startAdsAndReporting(services: AppServices): Promise<void> {
  services.events.emit('milestone', 'reportingStarted');
  services.events.emit('milestone', 'adListenersRegistered');
}
