/**
 * Runs `work` when the browser next has nothing to do, or after `timeoutMs` at the latest, so that
 * work nobody waits for never competes with a tap. Answers a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, Math.min(500, timeoutMs));
  return () => clearTimeout(id);
}

/** Runs `run` in a task after the next frame has been painted. */
export const afterNextFrame = (run: () => void): void => {
  requestAnimationFrame(() => setTimeout(run, 0));
};

/** Settles once the browser is idle; see `whenIdle`. */
export const idle = (timeoutMs?: number): Promise<void> =>
  new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });

/**
 * Settles in a later task, ahead of other waiting work where the browser can tell (`scheduler.yield`):
 * a long piece of work split at these points never holds the page for long.
 */
export const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};
