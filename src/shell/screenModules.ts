import type { ComponentType } from 'preact';
import type { AboutConfig, AudioPlayerConfig, WebPageConfig } from '../config/records.ts';
import { type KeptLoad, keptLoad } from '../lib/lazy.ts';

/**
 * Where each screen kind is loaded from when it is first opened. The loads are shared by the idle
 * prefetch and the screens, so a screen whose code has arrived draws in the frame that opens it.
 */
export const screenModules: {
  readonly audioPlayer: KeptLoad<ComponentType<{ config: AudioPlayerConfig }>>;
  readonly webPage: KeptLoad<ComponentType<{ config: WebPageConfig }>>;
  readonly about: KeptLoad<ComponentType<{ config: AboutConfig }>>;
} = {
  audioPlayer: keptLoad(() => import('../audio/AudioPlayerScreen.tsx').then((m) => m.AudioPlayerScreen)),
  webPage: keptLoad(() => import('../web/WebPageScreen.tsx').then((m) => m.WebPageScreen)),
  about: keptLoad(() => import('../web/AboutScreen.tsx').then((m) => m.AboutScreen)),
};
