import type { AdsSdkPort } from '../platform/adsSdk.ts';
import type { LogPort } from '../platform/log.ts';

/**
 * Starts the ads SDK once per process; every later call does nothing. `adSdkReady` turns true when
 * its initialisation completes.
 */
export class AdsSdkStarter {
  private requested = false;
  adSdkReady = false;

  constructor(
    private readonly sdk: AdsSdkPort,
    private readonly log: LogPort,
  ) {}

  get startRequested(): boolean {
    return this.requested;
  }

  startAdsSdk(): void {
    if (this.requested) return;
    this.requested = true;
    this.sdk.initialize().then(
      (adapters) => {
        for (const [name, status] of Object.entries(adapters)) {
          this.log.console('Admob adapters:');
          this.log.console(`${name}::${status.description}`);
        }
        this.adSdkReady = true;
        this.log.console('Admob isFinished: true');
      },
      // A failed initialisation leaves ads off; nothing else changes.
      (e: unknown) => this.log.debug(`ads SDK initialisation failed: ${String(e)}`),
    );
  }
}
