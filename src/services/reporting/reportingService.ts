import type { ReportingConfig } from '../../config/records.ts';
import type { Disposable } from '../../lib/disposable.ts';
import { Emitter } from '../../lib/events.ts';
import type { ClockPort } from '../../platform/clock.ts';
import type { HttpPort } from '../../platform/http.ts';
import type { LifecyclePort } from '../../platform/lifecycle.ts';
import type { LogPort } from '../../platform/log.ts';
import { decodeBody, interpretPingAnswer } from './pingAnswer.ts';
import { eventSignature } from './signature.ts';
import { EVENT_PATH, PING_PATH, reportingUrl, timestampText } from './url.ts';

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/** What a ping answer may change outside the service: the minimum time between interstitials. */
export interface InterstitialIntervalTarget {
  setInterstitialInterval(ms: number): void;
}

export interface ReportingDeps {
  http: HttpPort;
  clock: ClockPort;
  lifecycle: LifecyclePort;
  log: LogPort;
  random?: () => number;
}

export interface SplashDelayEvents extends Record<string, unknown> {
  value: number;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Keeps the app in touch with the builder's reporting server: a ping at launch, every 30 minutes in
 * the foreground and on every return from the background, whose answer carries the remote ad
 * switches; and signed event reports. Nothing here ever fails towards its caller.
 */
export class ReportingService implements Disposable {
  private launchPending = true;
  private wasBackgrounded = false;
  private paused = false;
  private pingTimer: Disposable | null = null;
  private lifecycleRegistration: Disposable | null = null;
  private disposed = false;
  private readonly random: () => number;
  /** Remote switch for interstitials. */
  adsEnabled = true;
  /** One drawn splash delay per answer that carries both bounds; nothing in the app listens. */
  readonly splashDelays = new Emitter<SplashDelayEvents>();

  constructor(
    private readonly config: ReportingConfig,
    private readonly interstitials: InterstitialIntervalTarget,
    private readonly deps: ReportingDeps,
  ) {
    this.random = deps.random ?? Math.random;
  }

  /** Starts following the app's lifecycle: paused stops the cycle, resumed pings at once. */
  listenToLifecycle(): void {
    if (!this.lifecycleRegistration && this.deps.lifecycle.state === 'paused') {
      // Started in the background (a page loaded in a hidden tab): no cycle until it is shown.
      this.paused = true;
    }
    this.lifecycleRegistration ??= this.deps.lifecycle.onChange((state) => {
      if (state === 'paused') this.onPaused();
      else if (state === 'resumed') this.onResumed();
    });
  }

  private onPaused(): void {
    this.paused = true;
    this.wasBackgrounded = true;
    this.cancelTimer();
  }

  private onResumed(): void {
    // Back from the background, also when the app was started there.
    if (this.paused) this.wasBackgrounded = true;
    this.paused = false;
    void this.ping();
  }

  private cancelTimer(): void {
    this.pingTimer?.dispose();
    this.pingTimer = null;
  }

  private armTimer(): void {
    // One cycle only: a ping that overlaps another (resume during a slow answer) must not leave a
    // second timer running, and a ping answered while in the background must not start pinging
    // there; the resume ping re-arms the cycle.
    this.cancelTimer();
    if (this.paused || this.disposed) return;
    this.pingTimer = this.deps.clock.setTimeout(() => {
      this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  /** The next ping's URL; building it consumes the launch and background flags. */
  private nextPingUrl(): string {
    const l = this.launchPending ? '1' : '0';
    this.launchPending = false;
    const f = this.wasBackgrounded ? '1' : '0';
    this.wasBackgrounded = false;
    return reportingUrl(this.config.serverUrl, PING_PATH, [
      ['_v', '3'],
      ['a', this.config.appId],
      ['l', l],
      ['f', f],
      ['_cb', timestampText(this.deps.clock.now())],
    ]);
  }

  /** Sends one ping and applies its answer; always ends by arming the next ping. */
  async ping(): Promise<void> {
    const { log } = this.deps;
    try {
      const url = this.nextPingUrl();
      log.console(`Ping url -> ${url}`);
      // The status is not looked at: an error page with a JSON body is obeyed like any answer.
      const response = await this.deps.http.get(url);
      const answer: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
      log.console(JSON.stringify(answer));
      if (this.disposed) return;
      const { effects, error } = interpretPingAnswer(answer, this.random);
      for (const effect of effects) {
        if (effect.kind === 'adsEnabled') this.adsEnabled = effect.value;
        else if (effect.kind === 'interstitialInterval')
          this.interstitials.setInterstitialInterval(effect.ms);
        else this.splashDelays.emit('value', effect.ms);
      }
      if (error !== null) log.console(`Ping answer not applied: ${error}`);
    } catch (e) {
      log.console(`Ping failed: ${errorText(e)}`);
    } finally {
      this.armTimer();
    }
  }

  /** Sends the signed report of one interstitial impression; failures are only logged. */
  async reportAdImpression(): Promise<void> {
    const { log } = this.deps;
    try {
      const event = { appId: this.config.appId, t: timestampText(this.deps.clock.now()), n: 'admob', e: 'i' };
      const signature = await eventSignature(this.config.appKey, event);
      const url = reportingUrl(this.config.serverUrl, EVENT_PATH, [
        ['_v', '3'],
        ['a', event.appId],
        ['n', event.n],
        ['e', event.e],
        ['t', event.t],
        ['_s', signature],
      ]);
      log.console(`Report url -> ${url}`);
      await this.deps.http.get(url);
    } catch (e) {
      log.console(`Report failed: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.lifecycleRegistration?.dispose();
    this.lifecycleRegistration = null;
    this.splashDelays.clear();
  }
}

/** Holds the process-wide reporting service; asking before it is started is a programming error. */
export class ReportingHolder {
  private instance: ReportingService | null = null;

  get(): ReportingService {
    if (!this.instance) throw new Error('No initialized');
    return this.instance;
  }

  get started(): boolean {
    return this.instance !== null;
  }

  set(service: ReportingService): void {
    this.instance = service;
  }
}

/**
 * Creates the service, makes it the process-wide instance, follows the lifecycle and sends the
 * launch ping without waiting for it.
 */
export function startReporting(
  holder: ReportingHolder,
  config: ReportingConfig,
  interstitials: InterstitialIntervalTarget,
  deps: ReportingDeps,
): ReportingService {
  const service = new ReportingService(config, interstitials, deps);
  holder.set(service);
  service.listenToLifecycle();
  void service.ping();
  return service;
}
