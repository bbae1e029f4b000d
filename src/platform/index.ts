/**
 * Every outside service the run-time reaches, one port each. The app is started with the web
 * adapters; tests start it with the in-memory fakes.
 */
import { lazyAsync } from '../lib/lazy.ts';
import type { AdsSdkPort } from './adsSdk.ts';
import type { AnalyticsPort, MessageChannelPort } from './analytics.ts';
import type { AppWorkerPort } from './appWorker.ts';
import { type ClockPort, webClock } from './clock.ts';
import type { CrashReportingPort } from './crashReporting.ts';
import { type DeviceInfoPort, webDeviceInfo } from './deviceInfo.ts';
import { createFontProvider, type FontProviderPort } from './fonts.ts';
import { createWebHistory, type HistoryPort } from './history.ts';
import type { HttpPort } from './http.ts';
import { createWebLifecycle, type LifecyclePort } from './lifecycle.ts';
import { createWebLog, type LogPort } from './log.ts';
import type { PreferencesPort } from './preferences.ts';
import type { PushPort } from './push.ts';
import type { PermissionServicePort, RingtoneServicePort } from './ringtone.ts';
import type { UrlLauncherPort } from './urlLauncher.ts';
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

/** A port whose members are all methods (none optional) that answer promises. */
export type AsyncPort<T> = { readonly [K in keyof T]-?: (...args: never[]) => Promise<unknown> };

/**
 * A port whose methods all answer promises, standing in for an adapter that is fetched on the first
 * call. Calls keep their order: each waits for the same adapter. Any name asked of it is a method
 * of the port (the type allows no other members), so a method added to the port is handed on
 * without a list to keep up; only `then` is none, since a port is not a promise.
 */
export function portOnFirstCall<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  const adapter = lazyAsync(load);
  const methods: Record<string, unknown> = {};
  return new Proxy(methods, {
    get(_, m) {
      if (typeof m !== 'string' || m === 'then') return undefined;
      // Made once per name, so a method read twice is the same function.
      methods[m] ??= async (...args: unknown[]) => {
        const a = (await adapter()) as unknown as Record<string, (...x: unknown[]) => unknown>;
        return a[m]!.apply(a, args);
      };
      return methods[m];
    },
  }) as unknown as T;
}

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
    // Nothing the start screen draws reads the stored settings or the network: their adapters
    // come with their first use.
    preferences: portOnFirstCall(() =>
      import('./preferences.ts').then((m) => m.createWebPreferences(storageNamespace)),
    ),
    // Links and device sounds are used from screens of their own, never on the first frame.
    urlLauncher: portOnFirstCall(() => import('./urlLauncher.ts').then((m) => m.createWebUrlLauncher())),
    deviceInfo: webDeviceInfo,
    lifecycle: createWebLifecycle(),
    http: portOnFirstCall(() => import('./http.ts').then((m) => m.createFetchHttp())),
    fonts: createFontProvider(),
    history: createWebHistory(),
    webView: lazyPort(() => import('./webView.ts').then((m) => m.createIframeWebView())),
    // The browser cannot set device sounds: the app leaves the action out.
    ringtones: Object.assign(
      portOnFirstCall<Omit<RingtoneServicePort, 'available'>>(() =>
        import('./ringtone.ts').then((m) => m.createWebRingtoneService()),
      ),
      { available: false },
    ),
    permissions: portOnFirstCall(() => import('./ringtone.ts').then((m) => m.createWebPermissionService())),
    ...parts,
  };
}
