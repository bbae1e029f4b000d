/** A promise every adapter of a port keeps, written once and run against each adapter. */
export interface ContractCheck<P> {
  name: string;
  run(port: P): Promise<void>;
}

/**
 * Runs every check on a port made fresh for it and released after it, and names the ones that
 * failed: the form a browser page hands back to the test that drives it.
 */
export async function runContract<P>(
  checks: readonly ContractCheck<P>[],
  make: () => P,
  release: (port: P) => Promise<void> = async () => {},
): Promise<string[]> {
  const failures: string[] = [];
  for (const check of checks) {
    const port = make();
    try {
      await check.run(port);
    } catch (e) {
      failures.push(`${check.name}: ${e}`);
    } finally {
      await release(port);
    }
  }
  return failures;
}
