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

/** Settles once the browser is idle; see `whenIdle`. */
export const idle = (timeoutMs?: number): Promise<void> =>
  new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
