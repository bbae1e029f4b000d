/**
 * The mobile ads SDK's surface. The web has no such SDK; the web adapter is a small stand-in of our
 * own that answers initialisation and never fills an ad until a real ad network is wired in.
 */
export interface AdapterStatus {
  state: 'ready' | 'notReady';
  description: string;
}

export interface AdsSdkPort {
  initialize(): Promise<Record<string, AdapterStatus>>;
}

export function createWebAdsSdk(): AdsSdkPort {
  return {
    initialize: async () => ({ web: { state: 'ready', description: 'web stand-in' } }),
  };
}

export function createFakeAdsSdk() {
  let resolve!: (v: Record<string, AdapterStatus>) => void;
  const done = new Promise<Record<string, AdapterStatus>>((r) => {
    resolve = r;
  });
  const fake = {
    initializeCalls: 0,
    initialize(): Promise<Record<string, AdapterStatus>> {
      fake.initializeCalls++;
      return done;
    },
    /** Completes the initialisation with the given adapter states. */
    complete(states: Record<string, AdapterStatus> = { fake: { state: 'ready', description: 'ok' } }) {
      resolve(states);
    },
  };
  return fake satisfies AdsSdkPort;
}
