/**
 * Every outside service the run-time reaches, one port each. The app is started with the web
 * adapters; tests start it with the in-memory fakes.
 */
import { lazyAsync } from '../lib/lazy.ts';
import { type AdsSdkPort, createFakeAdsSdk } from './adsSdk.ts';
import {
  type AnalyticsPort,
  createFakeAnalytics,
  createFakeMessageChannel,
  type MessageChannelPort,
} from './analytics.ts';
import { type AppWorkerPort, createFakeAppWorker } from './appWorker.ts';
import { type ClockPort, FakeClock, webClock } from './clock.ts';
import { type CrashReportingPort, createFakeCrashReporting } from './crashReporting.ts';
import { createFakeDeviceInfo, type DeviceInfoPort, webDeviceInfo } from './deviceInfo.ts';
import { createFontProvider, type FontProviderPort } from './fonts.ts';
import { createFakeHistory, createWebHistory, type HistoryPort } from './history.ts';
import { createFakeHttp, createFetchHttp, type HttpPort } from './http.ts';
import { createFakeLifecycle, createWebLifecycle, type LifecyclePort } from './lifecycle.ts';
import { createFakeLog, createWebLog, type LogPort } from './log.ts';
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
import { createFakeUrlLauncher, createWebUrlLauncher, type UrlLauncherPort } from './urlLauncher.ts';
import { createFakeWebView } from './webViewFake.ts';
import type { WebViewPort } from './webViewPort.ts';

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
  /** Only web page screens embed pages; its adapter is fetched with the first of them. */
  webView: PortLoader<WebViewPort>;
  ringtones: RingtoneServicePort;
  permissions: PermissionServicePort;
  /** The app's service worker: updates, second-stage storage. */
  appWorker: AppWorkerPort;
}

/** A port whose adapter is fetched the first time it is needed, then kept. */
export type PortLoader<T> = () => Promise<T>;

/** Fetches a port's adapter on first use; see `lazyAsync`. */
export const lazyPort = lazyAsync;

/** The adapters the app's entry brings itself: they need the configuration, the first frame or the worker. */
export type WebPlatformParts = Pick<
  Platform,
  'crashReporting' | 'analytics' | 'messageChannel' | 'push' | 'adsSdk' | 'appWorker'
>;

/**
 * The adapters the installed web app runs with. `storageNamespace` (see `appStorageNamespace`) keeps
 * this app's stored keys apart from other apps served from the same origin.
 */
export function createWebPlatform(
  storageNamespace: string,
  parts: WebPlatformParts & Partial<Platform>,
): Platform {
  return {
    log: parts.log ?? createWebLog(),
    clock: webClock,
    preferences: createWebPreferences(storageNamespace),
    urlLauncher: createWebUrlLauncher(),
    deviceInfo: webDeviceInfo,
    lifecycle: createWebLifecycle(),
    http: createFetchHttp(),
    fonts: createFontProvider(),
    history: createWebHistory(),
    webView: lazyPort(() => import('./webView.ts').then((m) => m.createIframeWebView())),
    ringtones: createWebRingtoneService(),
    permissions: createWebPermissionService(),
    ...parts,
  };
}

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
