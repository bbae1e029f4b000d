import type { ComponentType } from 'preact';
import type { AboutConfig, AudioPlayerConfig, WebPageConfig } from '../config/records.ts';

/** Where each screen kind is loaded from when it is first opened. */
export const screenModules = {
  audioPlayer: (): Promise<ComponentType<{ config: AudioPlayerConfig }>> =>
    import('../audio/AudioPlayerScreen.tsx').then((m) => m.AudioPlayerScreen),
  webPage: (): Promise<ComponentType<{ config: WebPageConfig }>> =>
    import('../web/WebPageScreen.tsx').then((m) => m.WebPageScreen),
  about: (): Promise<ComponentType<{ config: AboutConfig }>> =>
    import('../web/AboutScreen.tsx').then((m) => m.AboutScreen),
};
