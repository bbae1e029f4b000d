/**
 * Every outside service the run-time reaches, one port each. The app is started with the web
 * adapters; tests start it with the in-memory fakes.
 */
import { type AdsSdkPort, createFakeAdsSdk, createWebAdsSdk } from './adsSdk.ts';
import {
  type AnalyticsPort,
  createFakeAnalytics,
  createFakeMessageChannel,
  type MessageChannelPort,
} from './analytics.ts';
import type { AudioEngineFactory } from './audioEngine.ts';
import { createFakeAudioEngineFactory } from './audioEngineFake.ts';
import { createWebAudioEngineFactory } from './audioEngineWeb.ts';
import { type ClockPort, FakeClock, webClock } from './clock.ts';
import { type CrashReportingPort, createFakeCrashReporting } from './crashReporting.ts';
import { createFakeDeviceInfo, type DeviceInfoPort, webDeviceInfo } from './deviceInfo.ts';
import { createFontProvider, type FontProviderPort } from './fonts.ts';
import { createFakeHistory, createWebHistory, type HistoryPort } from './history.ts';
import { createFakeHttp, createFetchHttp, type HttpPort } from './http.ts';
import { createFakeLifecycle, createWebLifecycle, type LifecyclePort } from './lifecycle.ts';
import { createFakeLog, createWebLog, type LogPort } from './log.ts';
import { createFakeMediaSession, createWebMediaSession, type MediaSessionPort } from './mediaSession.ts';
import { createFakePreferences, createWebPreferences, type PreferencesPort } from './preferences.ts';
import { createFakePush, type PushPort } from './push.ts';
import {
  createFakePermissionService,
  createFakeRingtoneService,
  createWebPermissionService,
  createWebRingtoneService,
  type PermissionServicePort,
  type RingtoneServicePort,
} from './ringtone.ts';
import { createFakeTempDirectory, createWebTempDirectory, type TempDirectoryPort } from './tempDirectory.ts';
import { createFakeUrlLauncher, createWebUrlLauncher, type UrlLauncherPort } from './urlLauncher.ts';
import { createFakeWebView, createIframeWebView, type WebViewPort } from './webView.ts';

export interface Platform {
  log: LogPort;
  clock: ClockPort;
  preferences: PreferencesPort;
  urlLauncher: UrlLauncherPort;
  deviceInfo: DeviceInfoPort;
  crashReporting: CrashReportingPort;
  analytics: AnalyticsPort;
  messageChannel: MessageChannelPort;
  push: PushPort;
  lifecycle: LifecyclePort;
  http: HttpPort;
  adsSdk: AdsSdkPort;
  fonts: FontProviderPort;
  history: HistoryPort;
  webView: WebViewPort;
  audioEngine: AudioEngineFactory;
  mediaSession: MediaSessionPort;
  tempDirectory: TempDirectoryPort;
  ringtones: RingtoneServicePort;
  permissions: PermissionServicePort;
}

/** The adapters the installed web app runs with. */
export function createWebPlatform(overrides: Partial<Platform> = {}): Platform {
  const log = overrides.log ?? createWebLog();
  const tempDirectory = overrides.tempDirectory ?? createWebTempDirectory();
  return {
    log,
    clock: webClock,
    preferences: createWebPreferences(),
    urlLauncher: createWebUrlLauncher(),
    deviceInfo: webDeviceInfo,
    // Until the real adapters are wired in, the services below only record what they are given.
    crashReporting: createFakeCrashReporting(),
    analytics: createFakeAnalytics(),
    messageChannel: createFakeMessageChannel(),
    push: createFakePush(),
    lifecycle: createWebLifecycle(),
    http: createFetchHttp(),
    adsSdk: createWebAdsSdk(),
    fonts: createFontProvider(),
    history: createWebHistory(),
    webView: createIframeWebView(),
    audioEngine: createWebAudioEngineFactory(),
    mediaSession: createWebMediaSession({ readFile: (path) => tempDirectory.readFile(path) }),
    tempDirectory,
    ringtones: createWebRingtoneService(),
    permissions: createWebPermissionService(),
    ...overrides,
  };
}

/** In-memory fakes for every port; tests reach into them through the returned concrete types. */
export function createFakePlatform() {
  const adsSdk = createFakeAdsSdk();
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
    webView: createFakeWebView(),
    audioEngine: createFakeAudioEngineFactory(),
    mediaSession: createFakeMediaSession(),
    tempDirectory: createFakeTempDirectory(),
    ringtones: createFakeRingtoneService(),
    permissions: createFakePermissionService(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
