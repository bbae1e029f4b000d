/**
 * The Firebase SDK behind the analytics adapter. Only ever imported dynamically, so that it forms
 * its own chunk and stays out of the first frame.
 */
import { getAnalytics, isSupported, logEvent, setAnalyticsCollectionEnabled } from 'firebase/analytics';
import { initializeApp } from 'firebase/app';
import type { FirebaseWebConfig } from '../config/records.ts';
import type { FirebaseAnalyticsClient } from './analyticsFirebase.ts';

export async function startFirebaseAnalytics(
  config: FirebaseWebConfig,
  collectionEnabled: boolean,
): Promise<FirebaseAnalyticsClient | null> {
  if (!(await isSupported())) return null;
  const app = initializeApp({ ...config }, 'korvana');
  const analytics = getAnalytics(app);
  setAnalyticsCollectionEnabled(analytics, collectionEnabled);
  return {
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    logEvent: (name, params) => logEvent(analytics, name, params),
  };
}
