/** Anything that holds a registration (listener, timer, subscription) and must release it. */
export interface Disposable {
  dispose(): void;
}

export const noopDisposable: Disposable = { dispose() {} };

/** Collects disposables so an owner can release everything it registered in one call. */
export class DisposableBag implements Disposable {
  #items: Disposable[] = [];
  #disposed = false;

  add<T extends Disposable>(item: T): T {
    if (this.#disposed) item.dispose();
    else this.#items.push(item);
    return item;
  }

  /** Registers a plain teardown function. */
  defer(fn: () => void): void {
    this.add({ dispose: fn });
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const items = this.#items;
    this.#items = [];
    // Release in reverse order of registration, like nested scopes.
    for (let i = items.length - 1; i >= 0; i--) items[i]!.dispose();
  }
}
