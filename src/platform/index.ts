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

/**
 * A port whose methods all answer promises, standing in for an adapter that is fetched on the first
 * call. Calls keep their order: each waits for the same adapter. `methods` names every method of
 * the port (the type checker refuses one left out), so a method added to the port is not lost here.
 */
export function portOnFirstCall<T extends object>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T & string]: true },
): T {
  const adapter = lazyAsync(load);
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const m of Object.keys(methods) as (keyof T & string)[])
    port[m] = async (...args) => {
      const a = await adapter();
      return (a[m] as (...x: unknown[]) => unknown).apply(a, args);
    };
  return port as T;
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
    preferences: portOnFirstCall(
      () => import('./preferences.ts').then((m) => m.createWebPreferences(storageNamespace)),
      {
        getString: true,
        getInt: true,
        getBool: true,
        setString: true,
        setInt: true,
        setBool: true,
        remove: true,
      },
    ),
    // Links and device sounds are used from screens of their own, never on the first frame.
    urlLauncher: portOnFirstCall(() => import('./urlLauncher.ts').then((m) => m.createWebUrlLauncher()), {
      canLaunch: true,
      launch: true,
    }),
    deviceInfo: webDeviceInfo,
    lifecycle: createWebLifecycle(),
    http: portOnFirstCall(() => import('./http.ts').then((m) => m.createFetchHttp()), { get: true }),
    fonts: createFontProvider(),
    history: createWebHistory(),
    webView: lazyPort(() => import('./webView.ts').then((m) => m.createIframeWebView())),
    ringtones: {
      ...portOnFirstCall<Omit<RingtoneServicePort, 'available'>>(
        () => import('./ringtone.ts').then((m) => m.createWebRingtoneService()),
        { platformSdkLevel: true, setFromAsset: true, setFromUrl: true },
      ),
      // The browser cannot set device sounds: the app leaves the action out.
      available: false,
    },
    permissions: portOnFirstCall(() => import('./ringtone.ts').then((m) => m.createWebPermissionService()), {
      requestStoragePermission: true,
    }),
    ...parts,
  };
}
