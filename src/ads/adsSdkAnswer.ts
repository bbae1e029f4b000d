import type { LogPort } from '../platform/log.ts';
import type { AdsSdkStarter } from './adsSdk.ts';

/**
 * Takes in the ads SDK's answer to its initialisation: logs each adapter's state and marks the SDK
 * ready, or logs the failure, which leaves ads off. It comes with the ads' code, after the first
 * frame; the SDK was asked to start at its place in start-up and answers meanwhile.
 */
export function takeAdsSdkAnswer(starter: AdsSdkStarter, log: LogPort): void {
  void starter.initialisation?.then(
    (adapters) => {
      for (const [name, status] of Object.entries(adapters)) {
        log.console('Admob adapters:');
        log.console(`${name}::${status.description}`);
      }
      starter.ready.set(true);
      log.console('Admob isFinished: true');
    },
    (e: unknown) => log.debug(`ads SDK initialisation failed: ${String(e)}`),
  );
}
