/**
 * How a command reports a failure it did not foresee: one line naming what failed and why, so a
 * builder's log stays readable; the stack only when asked for with `--verbose`.
 */
export function failureLine(what: string, error: unknown, verbose = false): string {
  if (verbose && error instanceof Error && error.stack) return `${what}: ${error.stack}`;
  const message = error instanceof Error ? error.message : String(error);
  // Tool messages may run over several lines (a bundler's code frame); the first one says what.
  const first = message.split('\n').find((l) => l.trim() !== '') ?? 'unknown error';
  return `${what}: ${first.trim()}`;
}
