/** Analytics events and screen views. */
export interface AnalyticsPort {
  logEvent(name: string, params?: Record<string, string | number>): Promise<void>;
  logScreenView(screenName: string, screenClass: string): Promise<void>;
}

export interface FakeAnalytics extends AnalyticsPort {
  readonly events: { name: string; params?: Record<string, string | number> }[];
  readonly screens: { screenName: string; screenClass: string }[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const f: FakeAnalytics = {
    events: [],
    screens: [],
    logEvent: async (name, params) => {
      f.events.push(params ? { name, params } : { name });
    },
    logScreenView: async (screenName, screenClass) => {
      f.screens.push({ screenName, screenClass });
    },
  };
  return f;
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
