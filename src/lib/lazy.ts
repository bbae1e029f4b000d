/** A table evaluated at most once: the first call computes, later calls return the same value. */
export function lazy<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/**
 * An asynchronous load run at most once at a time and kept once it succeeds; a failed load (offline,
 * a stale cache) is tried again on the next call.
 */
export function lazyAsync<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/** A `lazyAsync` load whose value, once it has arrived, can also be read at once. */
export interface KeptLoad<T> {
  (): Promise<T>;
  /** The loaded value, or undefined while none has arrived (not asked, on its way, or failed). */
  readonly kept: () => T | undefined;
}

export function keptLoad<T>(load: () => Promise<T>): KeptLoad<T> {
  let value: { v: T } | undefined;
  const shared = lazyAsync(() =>
    load().then((v) => {
      value = { v };
      return v;
    }),
  );
  return Object.assign(() => shared(), { kept: () => value?.v });
}
