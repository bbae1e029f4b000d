/**
 * The device's ringtone-setting service and its runtime-permission service. On Android they make a
 * sound the ringtone, notification sound or alarm sound; a browser has no such setting, so the web
 * adapter reports the service absent and the app leaves the action out of the title bar.
 */

/** An error reported by the platform side of a service call: a code and a message text. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.platformMessage = message;
  }

  /** The platform's own message; null when it sent none. */
  readonly platformMessage: string | null;
}

export type SoundSetting = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneServicePort {
  /** False where the platform cannot set device sounds; every call then fails. */
  readonly available: boolean;
  platformSdkLevel(): Promise<number>;
  /** Makes a sound shipped with the app (its asset key) the given setting; resolves with success. */
  setFromAsset(setting: SoundSetting, assetKey: string): Promise<boolean>;
  /** Makes a remote sound (its URL) the given setting; resolves with success. */
  setFromUrl(setting: SoundSetting, url: string): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionServicePort {
  requestStoragePermission(): Promise<PermissionStatus>;
}

const absent = () =>
  Promise.reject(new PlatformError('unavailable', 'Device sounds cannot be set on this platform.'));

export function createWebRingtoneService(): RingtoneServicePort {
  return {
    available: false,
    platformSdkLevel: absent,
    setFromAsset: absent,
    setFromUrl: absent,
  };
}

export function createWebPermissionService(): PermissionServicePort {
  // Browsers ask for storage per operation; there is nothing to request up front.
  return { requestStoragePermission: async () => 'granted' };
}

/** The message Android sends when the app may not change system settings (two blanks after "granted"). */
export const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface FakeRingtoneCall {
  readonly via: 'asset' | 'url';
  readonly setting: SoundSetting;
  readonly source: string;
}

export interface FakeRingtoneOptions {
  sdkLevel?: number;
  /** What each set call answers: a success flag, or an error to fail with. */
  answer?: boolean | Error | ((call: FakeRingtoneCall) => boolean | Error);
  /** An error for the SDK-level query itself. */
  sdkLevelError?: Error;
  available?: boolean;
}

/** Answers as the Android service does; records every call in order. */
export function createFakeRingtoneService(options: FakeRingtoneOptions = {}) {
  const calls: FakeRingtoneCall[] = [];
  const log: string[] = [];
  const answerFor = (call: FakeRingtoneCall): Promise<boolean> => {
    calls.push(call);
    log.push(`set:${call.via}:${call.setting}`);
    const a = options.answer ?? true;
    const result = typeof a === 'function' ? a(call) : a;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  };
  return {
    available: options.available ?? true,
    calls,
    log,
    platformSdkLevel() {
      log.push('sdkLevel');
      if (options.sdkLevelError) return Promise.reject(options.sdkLevelError);
      return Promise.resolve(options.sdkLevel ?? 30);
    },
    setFromAsset: (setting: SoundSetting, assetKey: string) =>
      answerFor({ via: 'asset', setting, source: assetKey }),
    setFromUrl: (setting: SoundSetting, url: string) => answerFor({ via: 'url', setting, source: url }),
  } satisfies RingtoneServicePort & { calls: FakeRingtoneCall[]; log: string[] };
}

export type FakeRingtoneService = ReturnType<typeof createFakeRingtoneService>;

/** Answers every request with `status`; `log` may be shared with a fake ringtone service to see the order. */
export function createFakePermissionService(status: PermissionStatus = 'granted', log: string[] = []) {
  const fake = {
    requests: 0,
    requestStoragePermission(): Promise<PermissionStatus> {
      fake.requests++;
      log.push('storagePermission');
      return Promise.resolve(status);
    },
  };
  return fake satisfies PermissionServicePort;
}
