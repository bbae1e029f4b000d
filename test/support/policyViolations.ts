/**
 * Every Content-Security-Policy violation any page of a browser test reports. The built app runs
 * under a strict policy; a violation means a feature was blocked (or would be on a real host), so
 * each test fails on one (see the set-up file `policyGuard.ts`).
 */
import type { BrowserContext } from 'playwright-core';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
  source: string;
  sample: string;
}

const seen: PolicyViolation[] = [];

/** Takes the violations seen since the last call. */
export function takeViolations(): PolicyViolation[] {
  return seen.splice(0, seen.length);
}

const BINDING = '__korvanaPolicyViolation';
const watched = new WeakSet<BrowserContext>();

/** Listens in every page and frame of `context`, from before their first script. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  // A new page opens its own context through the browser's newContext, which already watches it.
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding(BINDING, (_source, v: PolicyViolation) => {
    seen.push(v);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
        report?.({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          page: e.documentURI,
          source: `${e.sourceFile}:${e.lineNumber}`,
          sample: e.sample,
        });
      },
      true,
    );
  }, BINDING);
}
