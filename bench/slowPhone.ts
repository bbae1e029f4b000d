import type { BrowserContext, Page } from 'playwright-core';

/** The "Slow 4G" profile of Chromium's developer tools. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};
/** A mid-range phone's CPU, as a slowdown of this machine's. */
export const CPU_SLOWDOWN = 4;

/**
 * Makes `page` a mid-range phone: CPU slowed down and, unless `network` is false, a cold
 * Slow 4G connection with the cache off.
 */
export async function slowPhone(context: BrowserContext, page: Page, network = true): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
