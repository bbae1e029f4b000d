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

export interface WebAnalyticsOptions {
  /** Nothing is fetched before this settles (the app passes its first frame). */
  whenReady?: Promise<unknown>;
  log: Pick<LogPort, 'debug'>;
}

/**
 * The Firebase adapter when the configuration carries a Firebase web configuration, else the log.
 * The Firebase adapter's own code is fetched too, after `whenReady`, so an app without Firebase
 * carries none of it; calls made meanwhile wait and go on in the order they were made.
 */
export function createWebAnalytics(
  firebase: FirebaseWebConfig | null,
  options: WebAnalyticsOptions,
): AnalyticsPort {
  if (!firebase) return createLogAnalytics(options.log);
  let adapter: Promise<AnalyticsPort> | null = null;
  let failure: { error: unknown } | null = null;
  const get = async () => {
    adapter ??= (options.whenReady ?? Promise.resolve())
      .catch(() => {})
      .then(() => import('./analyticsFirebase.ts'))
      .then(
        (m) => m.createFirebaseAnalytics(firebase, { log: options.log }),
        (error: unknown) => {
          // Reported once, through the call that was waiting; the log takes over after that.
          failure = { error };
          return createLogAnalytics(options.log);
        },
      );
    const a = await adapter;
    if (failure) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    return a;
  };
  return {
    setCollectionEnabled: async (enabled) => (await get()).setCollectionEnabled(enabled),
    logEvent: async (name, params) => (await get()).logEvent(name, params),
    logScreenView: async (screenName, screenClass) => (await get()).logScreenView(screenName, screenClass),
  };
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
