import type { Disposable } from '../lib/disposable.ts';

export type LifecycleState = 'resumed' | 'paused';

/** The application's lifecycle notices. On the web: the page becoming hidden or visible. */
export interface LifecyclePort {
  /** The state now: a page may be loaded in the background. */
  readonly state: LifecycleState;
  onChange(listener: (state: LifecycleState) => void): Disposable;
}

export function createWebLifecycle(doc: Document = document): LifecyclePort {
  return {
    get state() {
      return doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    },
    onChange(listener) {
      const handler = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handler);
      return { dispose: () => doc.removeEventListener('visibilitychange', handler) };
    },
  };
}

export function createFakeLifecycle() {
  const listeners = new Set<(s: LifecycleState) => void>();
  let state: LifecycleState = 'resumed';
  return {
    get state() {
      return state;
    },
    /** Sets the state without telling anyone, as for a page that starts in the background. */
    startIn(s: LifecycleState) {
      state = s;
    },
    onChange(listener: (s: LifecycleState) => void): Disposable {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    emit(next: LifecycleState) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  } satisfies LifecyclePort & Record<string, unknown>;
}
