import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppServices } from '../../app/services.ts';
import { useServices } from '../../shell/context.ts';
import type { AudioRuntime } from '../audioRuntime.ts';
import { nowPlayingOf } from '../nowPlaying/nowPlaying.ts';
import { createNowPlayingFeed } from '../nowPlaying/nowPlayingSource.ts';
import { createWebAudioRuntime } from '../webAudioRuntime.ts';

/** Lets tests and other shells publish their own audio runtime above the player screens. */
export const AudioRuntimeContext = createContext<AudioRuntime | null>(null);

const runtimes = new WeakMap<AppServices, AudioRuntime>();

/**
 * The one audio runtime of the process, made at the first player screen. Every player screen gets
 * the same one, so there is one handler holder and playback outlives the screens.
 */
export function audioRuntimeOf(services: AppServices): AudioRuntime {
  let runtime = runtimes.get(services);
  if (!runtime) {
    runtime = createWebAudioRuntime(services.platform, {
      packageId: services.config.packageId,
      reportError: (e) => services.errors.report(e),
    });
    runtimes.set(services, runtime);
    // Lives as long as the page, like the runtime.
    nowPlayingOf(services).set(createNowPlayingFeed(runtime));
  }
  return runtime;
}

export function useAudioRuntime(): AudioRuntime {
  const provided = useContext(AudioRuntimeContext);
  const services = useServices();
  return provided ?? audioRuntimeOf(services);
}
