import type { Disposable } from '../lib/disposable.ts';

/**
 * The browser's session history as the navigation stack sees it: entries are numbered from 0 (the
 * entry the app started on), so the system back button and browser back reach the stack as pops.
 *
 * Each entry carries an address: the fragment of the page's URL (with its `#`), or '' for the bare
 * page address. Only the fragment ever changes, so the server only ever sees the page itself.
 */
export interface HistoryPort {
  /** Index of the current entry. */
  readonly index: number;
  /** The fragment the page was opened with ('' when none), as it was before the app changed it. */
  readonly initialAddress: string;
  /** Adds an entry with `address` after the current one and makes it current. */
  push(address: string): void;
  /** Gives the current entry another address, without adding an entry. */
  replace(address: string): void;
  /** Asks to go one entry back; the answer arrives through `onPop`. */
  back(): void;
  /** Asks to move `delta` entries (negative: back); the answer arrives through `onPop`. */
  go(delta: number): void;
  /** Told the index of the entry that became current by going back (or forward). */
  onPop(listener: (index: number) => void): Disposable;
  /**
   * Told an address asked for from outside the app while it runs (typed into the address bar, or
   * a link to a fragment of the page). The entry that address made is already gone again: the
   * history stands where it stood, and what the address names is the listener's to open.
   */
  onAddressRequest(listener: (address: string) => void): Disposable;
}

interface EntryState {
  korvanaSession: string;
  index: number;
}

function isEntryState(s: unknown): s is EntryState {
  return typeof s === 'object' && s !== null && 'korvanaSession' in s && 'index' in s;
}

/** The page's URL with `address` as its fragment; '' leaves no `#` at all. */
export function pageAddress(href: string, address: string): string {
  const hash = href.indexOf('#');
  return (hash < 0 ? href : href.slice(0, hash)) + address;
}

export function createWebHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2);
  const initialAddress = win.location.hash;
  let index = 0;
  win.history.replaceState({ korvanaSession: session, index } satisfies EntryState, '');
  const listeners = new Set<(i: number) => void>();
  const requestListeners = new Set<(address: string) => void>();
  /** An address asked for from outside, while the step back over its entry is on its way. */
  let requested: string | null = null;
  win.addEventListener('popstate', (e) => {
    const s = e.state as unknown;
    if (isEntryState(s) && s.korvanaSession === session) {
      if (requested !== null && s.index === index) {
        // Back where the app stood: now the asked-for address is the app's to open.
        const address = requested;
        requested = null;
        for (const l of [...requestListeners]) l(address);
        return;
      }
      requested = null;
      index = s.index;
      for (const l of [...listeners]) l(index);
    } else if (s === null) {
      // A fragment navigation the app did not make (every entry the app makes has a state): step
      // back over it, so each entry still belongs to one screen, and hand its address on.
      requested = win.location.hash;
      win.history.back();
    } else if (index === 0) {
      // An entry left over from an earlier load of this page: keep going back out of the app.
      win.history.back();
    }
  });
  return {
    get index() {
      return index;
    },
    initialAddress,
    push(address) {
      index++;
      win.history.pushState(
        { korvanaSession: session, index } satisfies EntryState,
        '',
        pageAddress(win.location.href, address),
      );
    },
    replace(address) {
      win.history.replaceState(win.history.state, '', pageAddress(win.location.href, address));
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
    onAddressRequest(listener) {
      requestListeners.add(listener);
      return { dispose: () => requestListeners.delete(listener) };
    },
  };
}

/**
 * In-memory history that keeps each entry's address; `back` answers on a microtask, as the
 * browser answers asynchronously. `initialAddress` is the fragment the page was opened with.
 */
export function createFakeHistory(initialAddress = '') {
  const listeners = new Set<(i: number) => void>();
  const requestListeners = new Set<(address: string) => void>();
  const entries: string[] = [initialAddress];
  const h = {
    index: 0,
    initialAddress,
    /** How many times the app asked to leave (back from the first entry). */
    exits: 0,
    get length() {
      return entries.length;
    },
    /** The address of every entry, oldest first (the ones after `index` are forward). */
    get entries(): readonly string[] {
      return entries;
    },
    /** The address the address bar shows. */
    get address(): string {
      return entries[h.index]!;
    },
    push(address: string) {
      h.index++;
      entries.length = h.index;
      entries.push(address);
    },
    replace(address: string) {
      entries[h.index] = address;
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
      if (target >= entries.length || delta === 0) return;
      h.index = target;
      queueMicrotask(() => {
        for (const l of [...listeners]) l(target);
      });
    },
    /** The browser's forward button. */
    forward() {
      h.go(1);
    },
    /** An address typed into the address bar: told once the browser has stepped back over it. */
    type(address: string) {
      queueMicrotask(() => {
        for (const l of [...requestListeners]) l(address);
      });
    },
    onPop(listener: (i: number) => void): Disposable {
      listeners.add(listener);
      return { dispose: () => listeners.delete(listener) };
    },
    onAddressRequest(listener: (address: string) => void): Disposable {
      requestListeners.add(listener);
      return { dispose: () => requestListeners.delete(listener) };
    },
  };
  return h satisfies HistoryPort;
}
