import type { AppConfig, RateAppConfig } from '../../config/records.ts';
import {
  RatePromptEngine,
  type RatePromptEngineConfig,
  type RatePromptEnginePorts,
  type RatePromptView,
} from './engine.ts';

export const RATE_PROMPT_PREFIX = 'rateApp_';

export function engineConfigFor(rateApp: RateAppConfig): RatePromptEngineConfig {
  return {
    preferencesPrefix: RATE_PROMPT_PREFIX,
    googlePlayIdentifier: rateApp.storeIdentifier,
    appStoreIdentifier: '',
    minDays: rateApp.minDays,
    remindDays: rateApp.remindDays,
    // The launch condition is kept but always met: only days decide.
    minLaunches: 0,
    remindLaunches: 0,
    doNotOpenAgainCondition: true,
  };
}

export interface RatePromptServiceDeps extends RatePromptEnginePorts {
  /** Where failures of the engine's storage go (the app's error sink). */
  readonly errors: { report(error: unknown): void };
}

/**
 * Configures the prompt engine once at app start and decides when the prompt may appear: after a
 * frame has been built, once the engine has read its values and all its conditions hold.
 */
export class RatePromptService {
  private config: RateAppConfig | null = null;
  private engine: RatePromptEngine | null = null;
  private initialised = false;
  /** A frame built while the dialog is up must not stack a second one on it. */
  private showing = false;
  private started: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: RatePromptServiceDeps,
    private readonly view: RatePromptView,
  ) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Resolves once the engine's start has finished (or failed); for callers that must wait. */
  get whenStarted(): Promise<void> {
    return this.started;
  }

  setUpRatePrompt(appConfig: Pick<AppConfig, 'rateApp'>): void {
    this.config = appConfig.rateApp;
    if (!this.config.enabled) return;
    const engine = new RatePromptEngine(engineConfigFor(this.config), this.deps);
    this.engine = engine;
    this.started = engine.start().then(
      () => {
        this.initialised = true;
      },
      (e: unknown) => this.deps.errors.report(e),
    );
  }

  /** Called after every build of an activity frame or of the dashboard. */
  checkRatePrompt(): void {
    if (!this.config?.enabled) return;
    const engine = this.engine;
    if (engine === null || !this.initialised || this.showing) return;
    if (!engine.shouldOpenDialog()) return;
    this.showing = true;
    // An empty message counts as none: the default text is shown.
    const message = this.config.rateMessage ? this.config.rateMessage : null;
    engine
      .showPrompt(this.view, message, () => engine.callEvent('later'))
      .catch((e: unknown) => this.deps.errors.report(e))
      .finally(() => {
        this.showing = false;
      });
  }
}
