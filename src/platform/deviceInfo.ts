export type PlatformKind = 'android' | 'ios' | 'web';

/** Facts about the device the app runs on. */
export interface DeviceInfoPort {
  readonly platform: PlatformKind;
  /** The Android API level; only asked on Android. */
  androidApiLevel(): Promise<number>;
}

/** On the web there is no operating-system level to wait for, as on iOS. */
export const webDeviceInfo: DeviceInfoPort = {
  platform: 'web',
  androidApiLevel: async () => {
    throw new Error('no Android API level on the web');
  },
};

export function createFakeDeviceInfo(
  platform: PlatformKind = 'web',
  apiLevel: Promise<number> | number = 30,
) {
  return {
    platform,
    apiLevelAsked: 0,
    androidApiLevel(this: { apiLevelAsked: number }) {
      this.apiLevelAsked++;
      return Promise.resolve(apiLevel);
    },
  } satisfies DeviceInfoPort & { apiLevelAsked: number };
}
