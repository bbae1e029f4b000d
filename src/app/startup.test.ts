import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { Emitter } from '../lib/events.ts';
import { createFakePlatform } from '../platform/fakePlatform.ts';
import type { AppEvents, StartupMilestone } from './services.ts';
import { main, type StartupSteps } from './startup.ts';

const fixture = JSON.parse(
  readFileSync(new URL('../cli/fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function run(overrides: Partial<StartupSteps> = {}, json: AppConfigJson = fixture) {
  const platform = createFakePlatform();
  const events = new Emitter<AppEvents>();
  const order: string[] = [];
  events.on('milestone', (m: StartupMilestone) => order.push(m));
  const steps: StartupSteps = {
    startAdsAndReporting: async (s) => {
      s.events.emit('milestone', 'reportingStarted');
      s.events.emit('milestone', 'adListenersRegistered');
    },
    createAnalyticsListener: () => ({ interceptOpen: () => false, onActivityOpened: () => {} }),
    sendAnalyticsUserId: async (_s, id) => void order.push(`flurry ${id}`),
    attachRootApp: async () => void order.push('attach'),
    ...overrides,
  };
  const result = main(json, platform, steps, events);
  return { platform, order, ...result };
}

describe('start-up', () => {
  it('reaches its milestones in order', async () => {
    const { order, done, platform } = run();
    await done;
    await flush();
    const milestones = order.filter((m) => !m.startsWith('flurry') && m !== 'attach');
    expect(milestones.slice(0, 3)).toEqual(['adsSdkStarted', 'configurationBuilt', 'debugLogSilenced']);
    const rest = milestones.slice(3).filter((m) => m !== 'crashScopeConfigured');
    expect(rest).toEqual([
      'crashReportingReady',
      'reportingStarted',
      'adListenersRegistered',
      'analyticsListenerRegistered',
      'rootAppAttached',
      'firstFrame',
    ]);
    expect(order.indexOf('attach')).toBeLessThan(order.indexOf('rootAppAttached'));
    expect(platform.adsSdk.initializeCalls).toBe(1);
    expect(platform.log.silenced).toBe(true);
  });

  it('no screen is attached while the ads-and-reporting step waits; the crash scope is set meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const { order, platform } = run({ startAdsAndReporting: () => gate });
    await flush();
    expect(order).not.toContain('attach');
    expect(platform.crashReporting.user).toBe(fixture.crashReporting.projectId);
    expect(platform.crashReporting.tags).toEqual({
      builderVersion: fixture.builderVersion,
      appId: fixture.packageId,
      appVersion: fixture.versionName,
      versionCode: String(fixture.versionCode),
    });
    release();
    await flush();
    expect(order).toContain('attach');
  });

  it('sends the user id to the flurry bridge only when one is configured', async () => {
    const withId = run({}, { ...fixture, analyticsUserId: '123' });
    await withId.done;
    await flush();
    expect(withId.order).toContain('flurry 123');
    const without = run({}, { ...fixture, analyticsUserId: null });
    await without.done;
    await flush();
    expect(without.order.some((o) => o.startsWith('flurry'))).toBe(false);
  });

  it('an error raised after start-up reaches crash reporting and the app goes on', async () => {
    const { services, platform, done } = run();
    await done;
    const boom = new Error('boom');
    services.errors.guard(Promise.reject(boom));
    services.errors.report(new Error('second'));
    await flush();
    expect(platform.crashReporting.captured.map((c) => (c.error as Error).message).sort()).toEqual([
      'boom',
      'second',
    ]);
    expect(platform.crashReporting.options?.release).toBe(
      `${fixture.packageId}+${fixture.versionName}+${fixture.versionCode}@${fixture.builderVersion}`,
    );
  });

  it('a failing ads-and-reporting step is reported and the app still starts', async () => {
    const { order, platform, done } = run({
      startAdsAndReporting: async () => Promise.reject(new Error('no')),
    });
    await done;
    await flush();
    expect(order).toContain('attach');
    expect(platform.crashReporting.captured.map((c) => (c.error as Error).message)).toEqual(['no']);
  });
});
