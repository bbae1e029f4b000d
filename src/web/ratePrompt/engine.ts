/**
 * The rate-this-app prompt engine: three stored values, the conditions on them, the events that
 * change them, and the store listing. It reaches storage, time and the store only through ports.
 */
import type { ClockPort } from '../../platform/clock.ts';
import type { PreferencesPort } from '../../platform/preferences.ts';
import type { UrlLauncherPort } from '../../platform/urlLauncher.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface RatePromptEngineConfig {
  /** Put before each stored value's name. */
  readonly preferencesPrefix: string;
  /** Store listing id on Android-style stores (the package identifier). */
  readonly googlePlayIdentifier: string;
  /** Store listing id on the Apple store; empty when the app has none. */
  readonly appStoreIdentifier: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  /** Whether "RATE" and "NO THANKS" stop the prompt for good. */
  readonly doNotOpenAgainCondition: boolean;
}

export interface RatePromptValues {
  /** Earliest moment for the next prompt, ms since the epoch. */
  readonly minimumDate: number;
  /** App starts counted so far. */
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

export type RatePromptEvent = 'dialogOpened' | 'rate' | 'later' | 'no';

/** What the user did with the dialog; `dismissed` is a close without a button (outside tap, back). */
export type RatePromptAnswer = 'rate' | 'later' | 'no' | 'dismissed';

export interface RatePromptTexts {
  readonly title: string;
  readonly message: string;
  /** In the order shown. */
  readonly buttons: readonly {
    readonly label: string;
    readonly answer: Exclude<RatePromptAnswer, 'dismissed'>;
  }[];
}

/** Shows the prompt dialog and answers with the user's choice. */
export interface RatePromptView {
  show(texts: RatePromptTexts): Promise<RatePromptAnswer>;
}

export const RATE_DIALOG_TITLE = 'Rate app';
export const DEFAULT_RATE_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

export function rateDialogTexts(message: string | null): RatePromptTexts {
  return {
    title: RATE_DIALOG_TITLE,
    message: message ?? DEFAULT_RATE_MESSAGE,
    buttons: [
      { label: 'RATE', answer: 'rate' },
      { label: 'MAYBE LATER', answer: 'later' },
      { label: 'NO THANKS', answer: 'no' },
    ],
  };
}

export const STORED_NAMES = ['minimumDate', 'launches', 'doNotOpenAgain'] as const;

export interface StoredRatePromptValues {
  readonly minimumDate: number | null;
  readonly launches: number | null;
  readonly doNotOpenAgain: boolean | null;
}

/** The stored values with the defaults for those never written. */
export function withDefaults(
  stored: StoredRatePromptValues,
  now: number,
  config: RatePromptEngineConfig,
): RatePromptValues {
  return {
    minimumDate: stored.minimumDate ?? now + config.minDays * DAY_MS,
    launches: stored.launches ?? 0,
    doNotOpenAgain: stored.doNotOpenAgain ?? false,
  };
}

/** Every condition must hold for the prompt to open. */
export function conditionsMet(
  values: RatePromptValues,
  now: number,
  config: RatePromptEngineConfig,
): boolean {
  const days = now > values.minimumDate;
  const launches = values.launches >= config.minLaunches;
  const notDeclined = !config.doNotOpenAgainCondition || !values.doNotOpenAgain;
  return days && launches && notDeclined;
}

/** The values after an event, or null when the event changes nothing (and nothing is written). */
export function applyEvent(
  values: RatePromptValues,
  event: RatePromptEvent | 'started',
  now: number,
  config: RatePromptEngineConfig,
): RatePromptValues | null {
  switch (event) {
    case 'started':
      return { ...values, launches: values.launches + 1 };
    case 'later':
      return {
        ...values,
        minimumDate: now + config.remindDays * DAY_MS,
        launches: values.launches - config.remindLaunches,
      };
    case 'rate':
    case 'no':
      return config.doNotOpenAgainCondition ? { ...values, doNotOpenAgain: true } : null;
    case 'dialogOpened':
      return null;
  }
}

/** The store listing "RATE" opens; null when the app has no listing id. */
export function storeListingUrl(config: RatePromptEngineConfig): string | null {
  const id = config.googlePlayIdentifier;
  return id ? `market://details?id=${encodeURIComponent(id)}` : null;
}

export interface RatePromptEnginePorts {
  readonly preferences: PreferencesPort;
  readonly clock: ClockPort;
  readonly urlLauncher: UrlLauncherPort;
}

export class RatePromptEngine {
  private values: RatePromptValues | null = null;

  constructor(
    readonly config: RatePromptEngineConfig,
    private readonly ports: RatePromptEnginePorts,
  ) {}

  /** The values in force; null until `start` has read them. */
  get current(): RatePromptValues | null {
    return this.values;
  }

  /** Reads the stored values and counts this start; all three values are written back. */
  async start(): Promise<void> {
    const p = this.ports.preferences;
    const key = (name: (typeof STORED_NAMES)[number]) => this.config.preferencesPrefix + name;
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      p.getInt(key('minimumDate')),
      p.getInt(key('launches')),
      p.getBool(key('doNotOpenAgain')),
    ]);
    this.values = withDefaults(
      { minimumDate, launches, doNotOpenAgain },
      this.ports.clock.now(),
      this.config,
    );
    await this.change('started');
  }

  shouldOpenDialog(): boolean {
    return this.values !== null && conditionsMet(this.values, this.ports.clock.now(), this.config);
  }

  /**
   * Shows the app's dialog (the web has no native review dialog) and applies the answer. A close
   * without a button goes to `onDismissed` instead.
   */
  async showPrompt(
    view: RatePromptView,
    message: string | null,
    onDismissed: () => void | Promise<void>,
  ): Promise<void> {
    const opened = this.callEvent('dialogOpened');
    const shown = view.show(rateDialogTexts(message));
    await opened;
    const answer = await shown;
    if (answer === 'dismissed') {
      await onDismissed();
      return;
    }
    await this.callEvent(answer);
    if (answer === 'rate') {
      const url = storeListingUrl(this.config);
      if (url !== null) await this.ports.urlLauncher.launch(url);
    }
  }

  callEvent(event: RatePromptEvent): Promise<void> {
    return this.change(event);
  }

  private async change(event: RatePromptEvent | 'started'): Promise<void> {
    if (this.values === null) return;
    const next = applyEvent(this.values, event, this.ports.clock.now(), this.config);
    if (next === null) return;
    this.values = next;
    const p = this.ports.preferences;
    const prefix = this.config.preferencesPrefix;
    await Promise.all([
      p.setInt(`${prefix}minimumDate`, next.minimumDate),
      p.setInt(`${prefix}launches`, next.launches),
      p.setBool(`${prefix}doNotOpenAgain`, next.doNotOpenAgain),
    ]);
  }
}
