/**
 * The start-up steps fetched after the start screen's first frame (see deferredSteps.ts): ads with
 * the reporting protocol, and analytics.
 */
export { startAdsAndReporting } from '../ads/startAdsAndReporting.ts';
export { createAnalyticsListener, sendAnalyticsUserId } from '../services/analytics.ts';
