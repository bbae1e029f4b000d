/**
 * How many cases a property test runs: the short count in every test run, many more when
 * `npm run fuzz` sets KORVANA_FUZZ_RUNS. Read by tests only.
 */
export function fuzzRuns(short: number): number {
  const wanted = Number(globalThis.process?.env?.KORVANA_FUZZ_RUNS);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : short;
}
