/** Analytics on the Firebase SDK; this module and the SDK are both fetched only when needed. */
import type { FirebaseWebConfig } from '../config/records.ts';
import type { AnalyticsPort } from './analytics.ts';
import type { LogPort } from './log.ts';

/** The part of the Firebase SDK the adapter uses, once loaded and started. */
export interface FirebaseAnalyticsClient {
  setCollectionEnabled(enabled: boolean): void;
  logEvent(name: string, params?: Record<string, string | number>): void;
}

/** Starts the SDK for a configuration; null where the browser cannot run it (no cookies, no storage). */
export type FirebaseAnalyticsLoader = (
  config: FirebaseWebConfig,
  collectionEnabled: boolean,
) => Promise<FirebaseAnalyticsClient | null>;

export interface FirebaseAnalyticsOptions {
  /** Defaults to the SDK module, fetched as a separate chunk. */
  load?: FirebaseAnalyticsLoader;
  /** Nothing is fetched before this settles (the app passes its first frame). */
  whenReady?: Promise<unknown>;
  log: Pick<LogPort, 'debug'>;
}

const defaultFirebaseLoader: FirebaseAnalyticsLoader = async (config, enabled) => {
  const sdk = await import('./analyticsFirebaseSdk.ts');
  return sdk.startFirebaseAnalytics(config, enabled);
};

/**
 * The Firebase SDK, fetched only when the first call needs it and not before the first frame.
 * While collection is off nothing is fetched; calls then are dropped, as the SDK would drop them.
 * A failed fetch is reported once (through the call that was waiting) and turns the adapter off.
 */
export function createFirebaseAnalytics(
  config: FirebaseWebConfig,
  options: FirebaseAnalyticsOptions,
): AnalyticsPort {
  const load = options.load ?? defaultFirebaseLoader;
  const ready = options.whenReady ?? Promise.resolve();
  let enabled = true;
  let client: Promise<FirebaseAnalyticsClient | null> | null = null;
  let failure: { error: unknown } | null = null;

  const started = (): Promise<FirebaseAnalyticsClient | null> => {
    if (client) return client;
    // The switch as the first call found it; later changes follow in call order.
    const initial = enabled;
    client = ready
      .catch(() => {})
      .then(() => load(config, initial))
      .catch((error: unknown) => {
        failure = { error };
        return null;
      });
    return client;
  };
  const withClient = async (use: (c: FirebaseAnalyticsClient) => void): Promise<void> => {
    const c = await started();
    if (c) {
      use(c);
      return;
    }
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    options.log.debug('analytics: not supported in this browser');
  };

  return {
    async setCollectionEnabled(on) {
      enabled = on;
      // Before the SDK is fetched the switch is only remembered and handed to it at start.
      if (client) await withClient((c) => c.setCollectionEnabled(on));
    },
    async logEvent(name, params) {
      if (!enabled) return;
      await withClient((c) => c.logEvent(name, params));
    },
    async logScreenView(screenName, screenClass) {
      if (!enabled) return;
      await withClient((c) =>
        c.logEvent('screen_view', { firebase_screen: screenName, firebase_screen_class: screenClass }),
      );
    },
  };
}
