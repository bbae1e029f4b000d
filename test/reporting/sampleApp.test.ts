import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ReceivedRequest } from '../../tools/reporting-server.ts';
import { backgroundAndReturnScript, type ReportingRig, sampleApp, startReportingRig } from './support.ts';

/** The built sample app, reporting to the local server under its configured https host. */
let rig: ReportingRig;
const appUrl = inject('appUrls').sample;
const appOrigin = new URL(appUrl).origin;

beforeAll(async () => {
  rig = await startReportingRig(sampleApp.reporting, [appOrigin]);
});
afterAll(async () => {
  await rig?.close();
});

async function openApp(): Promise<{ page: Page; console: string[] }> {
  const context = await rig.browser.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto(appUrl);
  return { page, console };
}

const from = (since: number, match: (r: ReceivedRequest) => boolean) => (r: ReceivedRequest) =>
  rig.server.received.indexOf(r) >= since && match(r);
const flag = (r: ReceivedRequest, key: string) => r.query.find(([k]) => k === key)?.[1];

describe('the sample app against the local reporting server', () => {
  it('sends its launch ping for its app id and obeys the answer', async () => {
    rig.server.setAnswer({ switches: { isEnabled: false, interstitialDelay: 0 } });
    const since = rig.server.received.length;
    const { page, console } = await openApp();
    const ping = await rig.server.waitFor(from(since, (r) => r.kind === 'ping'));
    expect(ping.problems).toEqual([]);
    expect(ping.origin).toBe(appOrigin);
    expect([flag(ping, 'a'), flag(ping, 'l'), flag(ping, 'f')]).toEqual([
      sampleApp.reporting.appId,
      '1',
      '0',
    ]);
    await expect.poll(() => console).toContain('{"isEnabled":false,"interstitialDelay":0}');
    for (const line of console) expect(line).not.toContain(sampleApp.reporting.appKey);
    await page.context().close();
  });

  it('pings with "f"=1 after a trip to the background', async () => {
    const since = rig.server.received.length;
    const { page } = await openApp();
    await rig.server.waitFor(from(since, (r) => r.kind === 'ping'));
    await page.evaluate(backgroundAndReturnScript);
    const resumed = await rig.server.waitFor(from(since, (r) => r.kind === 'ping' && flag(r, 'f') === '1'));
    expect(flag(resumed, 'l')).toBe('0');
    await page.context().close();
  });
});
