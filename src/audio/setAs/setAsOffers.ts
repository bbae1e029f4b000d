/** What the "Set as" action offers for an audio activity's flags. */

import type { MaterialIconName } from '../../ui/Icon.tsx';
import { audioIcons } from '../audioIcons.ts';
import type { RingtoneKind } from './setTrackAs.ts';

export interface SetAsOffer {
  readonly kind: RingtoneKind;
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly outlined?: boolean;
}

const RINGTONE: SetAsOffer = { kind: 'ringtone', label: 'Set as ringtone', icon: audioIcons.phone_in_talk };
const NOTIFICATION: SetAsOffer = {
  kind: 'notification',
  label: 'Set as notification',
  icon: audioIcons.announcement,
  outlined: true,
};
const ALARM: SetAsOffer = { kind: 'alarm', label: 'Set as alarm', icon: audioIcons.alarm };

export interface SetAsFlags {
  readonly offerSetAsNotification: boolean;
  readonly offerSetAsAlarm: boolean;
}

/** The ringtone always; then the notification sound and the alarm sound when offered. */
export function setAsOffers(flags: SetAsFlags): readonly SetAsOffer[] {
  return [
    RINGTONE,
    ...(flags.offerSetAsNotification ? [NOTIFICATION] : []),
    ...(flags.offerSetAsAlarm ? [ALARM] : []),
  ];
}

/** A menu of the offered kinds when there is a choice; a single ringtone button when there is none. */
export type SetAsForm =
  | { readonly kind: 'menu'; readonly offers: readonly SetAsOffer[]; readonly overflowLabel: 'Set as...' }
  | { readonly kind: 'single'; readonly offer: SetAsOffer; readonly overflowLabel: 'Set as ringtone' };

export function setAsForm(flags: SetAsFlags): SetAsForm {
  const offers = setAsOffers(flags);
  return offers.length > 1
    ? { kind: 'menu', offers, overflowLabel: 'Set as...' }
    : { kind: 'single', offer: RINGTONE, overflowLabel: 'Set as ringtone' };
}
