/**
 * The one place that receives unexpected errors: uncaught errors, unhandled rejections and errors
 * raised inside the app's own asynchronous work. Each goes to crash reporting; the app keeps running.
 */
export type ErrorHandler = (error: unknown, stack: string | undefined) => void | Promise<void>;

export class ErrorSink {
  #handler: ErrorHandler | null = null;
  readonly #early: { error: unknown; stack: string | undefined }[] = [];

  /** Installs the handler; errors received before it was installed are handed over now. */
  setHandler(handler: ErrorHandler): void {
    this.#handler = handler;
    for (const e of this.#early.splice(0)) void this.#deliver(e.error, e.stack);
  }

  report(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    if (!this.#handler) {
      this.#early.push({ error, stack });
      return;
    }
    void this.#deliver(error, stack);
  }

  async #deliver(error: unknown, stack: string | undefined): Promise<void> {
    try {
      await this.#handler?.(error, stack);
    } catch {
      // Crash reporting failing must not raise a new uncaught error and loop back here.
    }
  }

  /** Runs async work so that a failure reaches the sink instead of escaping unhandled. */
  guard(work: Promise<unknown> | (() => Promise<unknown>)): void {
    const p = typeof work === 'function' ? Promise.resolve().then(work) : work;
    p.catch((e: unknown) => this.report(e));
  }
}

/** Hooks the browser's uncaught-error events to the sink. Returns the remover. */
export function installGlobalErrorHandlers(target: Window, sink: ErrorSink): () => void {
  const onError = (e: ErrorEvent) => {
    sink.report(e.error ?? new Error(e.message));
    e.preventDefault();
  };
  const onRejection = (e: PromiseRejectionEvent) => {
    sink.report(e.reason);
    e.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
