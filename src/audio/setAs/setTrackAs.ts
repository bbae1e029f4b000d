/**
 * Makes the player's current track the device's ringtone, notification sound or alarm sound. It
 * never fails to its caller: every outcome ends in a snack bar (success or error, with a debug log
 * line) or, when the app may not change system settings, in silence.
 */

import { ASSET_SCHEME } from '../../platform/assetUri.ts';
import type { LogPort } from '../../platform/log.ts';
import {
  type PermissionServicePort,
  PlatformError,
  type RingtoneServicePort,
  type SoundSetting,
  WRITE_SETTINGS_DENIED,
} from '../../platform/ringtone.ts';
import { isRemoteId, type PlayerState } from '../types.ts';

/** The three sounds a track can become, in this order. */
export const RingtoneKind = Object.freeze({
  ringtone: 'ringtone',
  notification: 'notification',
  alarm: 'alarm',
  values: ['ringtone', 'notification', 'alarm'] as const,
  index: (k: RingtoneKind) => RingtoneKind.values.indexOf(k),
  print: (k: RingtoneKind) => `_RingtoneKind.${k}`,
});
export type RingtoneKind = SoundSetting;

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';
/** From SDK level 29 on, no storage permission is asked for. */
export const SCOPED_STORAGE_SDK_LEVEL = 29;

export type SetAsSnack =
  { readonly kind: 'success'; readonly text: string } | { readonly kind: 'error'; readonly text: string };

export interface SetAsDeps {
  /** The screen controller's state as it is now. */
  readonly playerState: () => PlayerState;
  readonly ringtones: RingtoneServicePort;
  readonly permissions: PermissionServicePort;
  readonly log: Pick<LogPort, 'debug'>;
  readonly showSnack: (snack: SetAsSnack) => void;
}

const LABELS: Record<RingtoneKind, string> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};

export async function setTrackAs(deps: SetAsDeps, kind: RingtoneKind): Promise<void> {
  const fail = () => deps.showSnack({ kind: 'error', text: SET_AS_ERROR_TEXT });
  try {
    if (!RingtoneKind.values.includes(kind)) throw new RangeError(`Not a ringtone kind: ${String(kind)}`);
    const { tracks, currentIndex } = deps.playerState();
    const track = tracks[currentIndex];
    if (!track) {
      throw new RangeError(
        `RangeError (index): Invalid value: Not in inclusive range 0..${tracks.length - 1}: ${currentIndex}`,
      );
    }
    const level = await deps.ringtones.platformSdkLevel();
    if (level < SCOPED_STORAGE_SDK_LEVEL) await deps.permissions.requestStoragePermission();
    const result = isRemoteId(track.id)
      ? await deps.ringtones.setFromUrl(kind, track.id)
      : await deps.ringtones.setFromAsset(kind, track.id.slice(ASSET_SCHEME.length));
    if (result === true) {
      deps.showSnack({ kind: 'success', text: `${LABELS[kind]} set` });
      return;
    }
    fail();
    deps.log.debug(`Ringtone not set. setRingtone() result: ${result}`);
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.platformMessage?.includes(WRITE_SETTINGS_DENIED)) return;
      fail();
      // A platform error without a text is named by its code.
      deps.log.debug(`Ringtone set exception: ${error.platformMessage ?? error.code}`);
      return;
    }
    fail();
    deps.log.debug(`Ringtone set exception: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
