import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import type { AppConfigJson } from '../../src/config/format.ts';
import {
  makeTestCertificate,
  type ReportingServer,
  startReportingServer,
} from '../../tools/reporting-server.ts';
import { launchChromium } from '../support/chromium.ts';

export const sampleApp = JSON.parse(
  readFileSync(new URL('../../apps/sample/app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

export interface ReportingRig {
  server: ReportingServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A local reporting server on TLS with a certificate made now, and a Chromium that reaches it as
 * the configured reporting host, so requests take the app's real path (DNS name, TLS, CORS).
 */
export async function startReportingRig(
  reporting: AppConfigJson['reporting'],
  appOrigins: string[],
): Promise<ReportingRig> {
  const host = new URL(reporting.serverUrl).hostname;
  const cert = makeTestCertificate(host);
  const server = await startReportingServer({
    tls: cert,
    appId: reporting.appId,
    appKey: reporting.appKey,
    allowedOrigins: appOrigins,
    log: () => {},
  });
  const browser = await launchChromium({
    args: [
      `--host-resolver-rules=MAP ${host} 127.0.0.1:${server.port}`,
      `--ignore-certificate-errors-spki-list=${cert.spkiHash}`,
    ],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Makes the page hidden, then visible again, as switching to another app and back does. */
export function backgroundAndReturnScript(): void {
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
  state = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  state = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}
