import type { JSX } from 'preact';
import type { AudioPlayerConfig } from '../config/records.ts';
import { ActivityFrame } from '../shell/ActivityFrame.tsx';

/** The audio player screen: its frame; the player itself is drawn inside. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerConfig }): JSX.Element {
  return (
    <ActivityFrame activity={config}>
      <div />
    </ActivityFrame>
  );
}
