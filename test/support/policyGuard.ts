/** Set-up of every browser test file: a test fails on any policy violation its pages reported. */
import { afterAll, afterEach } from 'vitest';
import { takeViolations } from './policyViolations.ts';

function check() {
  const violations = takeViolations();
  if (violations.length > 0)
    throw new Error(
      `Content-Security-Policy violations:\n${violations
        .map(
          (v) => `  ${v.directive} blocked ${v.blocked || '(inline)'} on ${v.page} (${v.source}) ${v.sample}`,
        )
        .join('\n')}`,
    );
}

afterEach(check);
afterAll(check);
