/** The in-memory fakes of every port, for tests and the build-time rendering of the start screen. */
import { createFakeAdsSdk } from './adsSdk.ts';
import { createFakeAnalytics, createFakeMessageChannel } from './analytics.ts';
import { createFakeAppWorker } from './appWorker.ts';
import { FakeClock } from './clock.ts';
import { createFakeCrashReporting } from './crashReporting.ts';
import { createFakeDeviceInfo } from './deviceInfo.ts';
import { createFontProvider } from './fonts.ts';
import { createFakeHistory } from './history.ts';
import { createFakeHttp } from './http.ts';
import type { Platform } from './index.ts';
import { createFakeLifecycle } from './lifecycle.ts';
import { createFakeLog } from './log.ts';
import { createFakePreferences } from './preferences.ts';
import { createFakePush } from './push.ts';
import { createFakePermissionService, createFakeRingtoneService } from './ringtone.ts';
import { createFakeUrlLauncher } from './urlLauncher.ts';
import { createFakeWebView } from './webViewFake.ts';

/** In-memory fakes for every port; tests reach into them through the returned concrete types. */
export function createFakePlatform() {
  const adsSdk = createFakeAdsSdk();
  const webView = createFakeWebView();
  return {
    log: createFakeLog(),
    clock: new FakeClock(),
    preferences: createFakePreferences(),
    urlLauncher: createFakeUrlLauncher(),
    deviceInfo: createFakeDeviceInfo(),
    crashReporting: createFakeCrashReporting(),
    analytics: createFakeAnalytics(),
    messageChannel: createFakeMessageChannel(),
    push: createFakePush(),
    lifecycle: createFakeLifecycle(),
    http: createFakeHttp(() => ({ status: 200, headers: {}, body: new Uint8Array() })),
    adsSdk,
    fonts: createFontProvider(),
    history: createFakeHistory(),
    webView: () => Promise.resolve(webView),
    ringtones: createFakeRingtoneService(),
    permissions: createFakePermissionService(),
    appWorker: createFakeAppWorker(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
