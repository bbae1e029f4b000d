import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AudioRuntime } from '../audioRuntime.ts';

/** The process-wide audio parts; published above the player screens. */
export const AudioRuntimeContext = createContext<AudioRuntime | null>(null);

export function useAudioRuntime(): AudioRuntime {
  const runtime = useContext(AudioRuntimeContext);
  if (!runtime) throw new Error('AudioRuntime is not published above this screen');
  return runtime;
}
