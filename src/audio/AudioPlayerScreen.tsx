import type { JSX } from 'preact';
import type { AudioPlayerConfig } from '../config/records.ts';
import { PlayerScreen } from './screen/PlayerScreen.tsx';

/** The audio player's screen. A different playlist value is a new screen with a new controller. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerConfig }): JSX.Element {
  return <PlayerScreen key={JSON.stringify(config.playlist)} config={config} />;
}
