/*
 * Configures the unit tests of src, tools and bench to run in Node, adding a JSON report when
 * KORVANA_REPORT_DIR names a folder.
 */
import { defineConfig } from 'vitest/config';
import { JSX_TRANSFORM } from './src/cli/jsxTransform.ts';

const reportDir = process.env.KORVANA_REPORT_DIR;

export default defineConfig({
  esbuild: JSX_TRANSFORM,
  test: {
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/unit.json` } : {},
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
