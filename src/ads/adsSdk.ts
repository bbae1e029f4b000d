import { Store } from '../lib/store.ts';
import type { AdapterStatus, AdsSdkPort } from '../platform/adsSdk.ts';

/**
 * Starts the ads SDK once per process; every later call does nothing. `adSdkReady` turns true once
 * its initialisation has completed and the ads' own code has taken the answer in (see adsSdkAnswer.ts).
 */
export class AdsSdkStarter {
  #initialisation: Promise<Readonly<Record<string, AdapterStatus>>> | null = null;
  /** Whether the initialisation has completed; banner slots built before then ask again. */
  readonly ready = new Store(false);

  get adSdkReady(): boolean {
    return this.ready.state;
  }

  readonly #sdk: AdsSdkPort;

  constructor(sdk: AdsSdkPort) {
    this.#sdk = sdk;
  }

  get startRequested(): boolean {
    return this.#initialisation !== null;
  }

  /** The SDK's answer to its initialisation; null until started. */
  get initialisation(): Promise<Readonly<Record<string, AdapterStatus>>> | null {
    return this.#initialisation;
  }

  startAdsSdk(): void {
    if (this.#initialisation) return;
    const answer = this.#sdk.initialize();
    // Taken in, failure too, by the ads' code; nothing else waits on it meanwhile.
    answer.catch(() => {});
    this.#initialisation = answer;
  }
}
