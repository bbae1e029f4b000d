import type { Disposable } from '../lib/disposable.ts';

/**
 * The browser's session history as the navigation stack sees it: entries are numbered from 0 (the
 * entry the app started on), so the system back button and browser back reach the stack as pops.
 */
export interface HistoryPort {
  /** Index of the current entry. */
  readonly index: number;
  /** Adds an entry after the current one and makes it current. */
  push(): void;
  /** Asks to go one entry back; the answer arrives through `onPop`. */
  back(): void;
  /** Asks to move `delta` entries (negative: back); the answer arrives through `onPop`. */
  go(delta: number): void;
  /** Told the index of the entry that became current by going back (or forward). */
  onPop(listener: (index: number) => void): Disposable;
}

interface EntryState {
  korvanaSession: string;
  index: number;
}

function isEntryState(s: unknown): s is EntryState {
  return typeof s === 'object' && s !== null && 'korvanaSession' in s && 'index' in s;
}

export function createWebHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2);
  let index = 0;
  win.history.replaceState({ korvanaSession: session, index } satisfies EntryState, '');
  const listeners = new Set<(i: number) => void>();
  win.addEventListener('popstate', (e) => {
    const s = e.state as unknown;
    if (isEntryState(s) && s.korvanaSession === session) {
      index = s.index;
      for (const l of [...listeners]) l(index);
    } else if (index === 0) {
      // An entry left over from an earlier load of this page: keep going back out of the app.
      win.history.back();
    }
  });
  return {
    get index() {
      return index;
    },
    push() {
      index++;
      win.history.pushState({ korvanaSession: session, index } satisfies EntryState, '');
    },
    back() {
      win.history.back();
    },
    go(delta) {
      win.history.go(delta);
    },
    onPop(listener) {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
  };
}

/** In-memory history; `back` answers on a microtask, as the browser answers asynchronously. */
export function createFakeHistory() {
  const listeners = new Set<(i: number) => void>();
  let length = 1;
  const h = {
    index: 0,
    /** How many times the app asked to leave (back from the first entry). */
    exits: 0,
    get length() {
      return length;
    },
    push() {
      h.index++;
      length = h.index + 1;
    },
    back() {
      h.go(-1);
    },
    go(delta: number) {
      const target = h.index + delta;
      if (target < 0) {
        h.exits++;
        return;
      }
      if (target >= length || delta === 0) return;
      h.index = target;
      queueMicrotask(() => {
        for (const l of [...listeners]) l(target);
      });
    },
    /** The browser's forward button. */
    forward() {
      h.go(1);
    },
    onPop(listener: (i: number) => void): Disposable {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
  };
  return h satisfies HistoryPort;
}
