import type { Disposable } from '../lib/disposable.ts';

/** Whether the device has a network connection, and when that changes. */
export interface ConnectivityPort {
  readonly online: boolean;
  onChange(listener: (online: boolean) => void): Disposable;
}

/** The browser's own notion: `navigator.onLine` and the window's "online" and "offline" events. */
export function createWebConnectivity(target: Window = globalThis.window): ConnectivityPort {
  return {
    get online() {
      return target.navigator.onLine !== false;
    },
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      target.addEventListener('online', up);
      target.addEventListener('offline', down);
      return {
        dispose() {
          target.removeEventListener('online', up);
          target.removeEventListener('offline', down);
        },
      };
    },
  };
}

/** A connection a test switches by hand. */
export function createFakeConnectivity(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  let state = online;
  return {
    get online() {
      return state;
    },
    onChange(listener: (online: boolean) => void): Disposable {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    set(next: boolean) {
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies ConnectivityPort & Record<string, unknown>;
}
