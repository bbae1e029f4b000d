import { Store } from '../lib/store.ts';
import type { AdsSdkPort } from '../platform/adsSdk.ts';
import type { LogPort } from '../platform/log.ts';

/**
 * Starts the ads SDK once per process; every later call does nothing. `adSdkReady` turns true when
 * its initialisation completes.
 */
export class AdsSdkStarter {
  #requested = false;
  /** Whether the initialisation has completed; banner slots built before then ask again. */
  readonly ready = new Store(false);

  get adSdkReady(): boolean {
    return this.ready.state;
  }

  readonly #sdk: AdsSdkPort;
  readonly #log: LogPort;

  constructor(sdk: AdsSdkPort, log: LogPort) {
    this.#sdk = sdk;
    this.#log = log;
  }

  get startRequested(): boolean {
    return this.#requested;
  }

  startAdsSdk(): void {
    if (this.#requested) return;
    this.#requested = true;
    this.#sdk.initialize().then(
      (adapters) => {
        for (const [name, status] of Object.entries(adapters)) {
          this.#log.console('Admob adapters:');
          this.#log.console(`${name}::${status.description}`);
        }
        this.ready.set(true);
        this.#log.console('Admob isFinished: true');
      },
      // A failed initialisation leaves ads off; nothing else changes.
      (e: unknown) => this.#log.debug(`ads SDK initialisation failed: ${String(e)}`),
    );
  }
}
