import { defineConfig } from 'vitest/config';

/** Browser tests: the built app in Debian's Chromium, driven from Node. */
const reportDir = process.env.KORVANA_REPORT_DIR;

export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/browser.json` } : {},
    include: ['test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/globalSetup.ts'],
    // Fails a test on any Content-Security-Policy violation its pages reported.
    setupFiles: ['test/support/policyGuard.ts'],
    testTimeout: 60_000,
    // A poll's limit only bounds a hang: the page answers late on a busy machine, and the 1 s
    // default failed waits that were merely slow.
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
