import type { Disposable } from './disposable.ts';
import { valueEquals } from './equality.ts';

export type Listener<T> = (state: T) => void;

/** Something that has a current state and tells listeners about changes. */
export interface Readable<T> {
  readonly state: T;
  subscribe(listener: Listener<T>): Disposable;
}

export interface StoreOptions<T> {
  /** How two states are compared; defaults to structural equality. */
  equals?: (a: T, b: T) => boolean;
}

/**
 * A small observable store: one current state, listeners told of every change in order, and a
 * state equal to the current one not announced again.
 */
export class Store<T> implements Readable<T>, Disposable {
  #current: T;
  readonly #listeners = new Set<Listener<T>>();
  readonly #equals: (a: T, b: T) => boolean;
  #closed = false;

  constructor(initial: T, options: StoreOptions<T> = {}) {
    this.#current = initial;
    this.#equals = options.equals ?? valueEquals;
  }

  get state(): T {
    return this.#current;
  }

  /** Replaces the state; returns whether listeners were told. */
  set(next: T): boolean {
    if (this.#closed || this.#equals(this.#current, next)) return false;
    this.#current = next;
    this.emit();
    return true;
  }

  update(change: (state: T) => T): boolean {
    return this.set(change(this.#current));
  }

  protected emit(): void {
    for (const listener of [...this.#listeners]) listener(this.#current);
  }

  subscribe(listener: Listener<T>): Disposable {
    this.#listeners.add(listener);
    return { dispose: () => this.#listeners.delete(listener) };
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  dispose(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
