import type { Disposable } from '../lib/disposable.ts';

export type LifecycleState = 'resumed' | 'paused';

/** The application's lifecycle notices. On the web: the page becoming hidden or visible. */
export interface LifecyclePort {
  onChange(listener: (state: LifecycleState) => void): Disposable;
}

export function createWebLifecycle(doc: Document = document): LifecyclePort {
  return {
    onChange(listener) {
      const handler = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handler);
      return { dispose: () => doc.removeEventListener('visibilitychange', handler) };
    },
  };
}

export function createFakeLifecycle() {
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    onChange(listener: (s: LifecycleState) => void): Disposable {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    emit(state: LifecycleState) {
      for (const l of [...listeners]) l(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies LifecyclePort & Record<string, unknown>;
}
