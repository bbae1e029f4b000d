import type { FirebaseWebConfig } from '../config/records.ts';
import type { LogPort } from './log.ts';

/** Analytics events and screen views. */
export interface AnalyticsPort {
  /** Turns collection on or off for this and later sessions. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string | number>): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

export interface FakeAnalytics extends AnalyticsPort {
  /** Null until the switch has been set. */
  collectionEnabled: boolean | null;
  readonly events: { name: string; params?: Record<string, string | number> }[];
  readonly screens: { screenName: string; screenClass: string }[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const f: FakeAnalytics = {
    collectionEnabled: null,
    events: [],
    screens: [],
    setCollectionEnabled: async (enabled) => {
      f.collectionEnabled = enabled;
    },
    logEvent: async (name, params) => {
      f.events.push(params ? { name, params } : { name });
    },
    logScreenView: async (screenName, screenClass) => {
      f.screens.push({ screenName, screenClass });
    },
  };
  return f;
}

/** Without a Firebase web configuration there is nowhere to send to: calls go to the debug log. */
export function createLogAnalytics(log: Pick<LogPort, 'debug'>): AnalyticsPort {
  return {
    setCollectionEnabled: async (enabled) => log.debug(`analytics: collection ${enabled ? 'on' : 'off'}`),
    logEvent: async (name, params) =>
      log.debug(`analytics: event ${name}${params ? ` ${JSON.stringify(params)}` : ''}`),
    logScreenView: async (screenName, screenClass) =>
      log.debug(`analytics: screen_view ${screenName} (${screenClass})`),
  };
}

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

/** The Firebase adapter when the configuration carries a Firebase web configuration, else the log. */
export function createWebAnalytics(
  firebase: FirebaseWebConfig | null,
  options: Omit<FirebaseAnalyticsOptions, 'log'> & { log: Pick<LogPort, 'debug'> },
): AnalyticsPort {
  return firebase ? createFirebaseAnalytics(firebase, options) : createLogAnalytics(options.log);
}

/** A native message channel by name: method and arguments in, a result out. */
export interface MessageChannelPort {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

export function createFakeMessageChannel() {
  const calls: { channel: string; method: string; args: Record<string, unknown> }[] = [];
  const port: MessageChannelPort & { calls: typeof calls } = {
    calls,
    invoke: async (channel, method, args) => {
      calls.push({ channel, method, args });
      return null;
    },
  };
  return port;
}

/** The web has no native side to answer a channel: the call is recorded in the debug log. */
export function createWebMessageChannel(log: Pick<LogPort, 'debug'>): MessageChannelPort {
  return {
    invoke: async (channel, method, args) => {
      log.debug(`channel ${channel}: ${method} ${JSON.stringify(args)}`);
      return null;
    },
  };
}
