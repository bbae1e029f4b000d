import type { AppConfig } from '../config/records.ts';
import type { CrashEvent, CrashReportingPort } from '../platform/crashReporting.ts';
import type { RouteObserver } from '../shell/navigator.ts';

/** packageId + "+" + versionName + "+" + versionCode + "@" + builderVersion. */
export function crashReleaseName(
  config: Pick<AppConfig, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>,
): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

/** A text hint names the activity the event happened in; the event is never dropped. */
export function tagActivityFromHint(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}

/**
 * Initialises crash reporting, then runs the app runner (which starts its work and returns at
 * once). Resolves when initialisation has completed.
 */
export async function initCrashReporting(
  config: AppConfig,
  port: CrashReportingPort,
  appRunner: () => void,
): Promise<void> {
  await port.init({
    dsn: config.crashReporting.dsn,
    release: crashReleaseName(config),
    beforeSend: tagActivityFromHint,
  });
  appRunner();
}

/** The scope every later report carries: the builder's project id as user, and four tags. */
export function configureCrashScope(config: AppConfig, port: CrashReportingPort): void {
  port.setUser(config.crashReporting.projectId);
  port.setTag('builderVersion', config.builderVersion);
  port.setTag('appId', config.packageId);
  port.setTag('appVersion', config.versionName);
  port.setTag('versionCode', config.versionCode.toString(10));
}

export function reportUncaughtError(port: CrashReportingPort, error: unknown, stack: string | undefined) {
  return port.captureException(error, stack);
}

/** Records pushes and pops as breadcrumbs of later crash reports. */
export class CrashBreadcrumbObserver implements RouteObserver {
  readonly #port: CrashReportingPort;

  constructor(port: CrashReportingPort) {
    this.#port = port;
  }

  didPush(route: string, previous: string | null): void {
    this.#port.addBreadcrumb({
      category: 'navigation',
      message: 'didPush',
      data: { to: route, ...(previous === null ? {} : { from: previous }) },
    });
  }

  didPop(route: string, nowOnTop: string | null): void {
    this.#port.addBreadcrumb({
      category: 'navigation',
      message: 'didPop',
      data: { from: route, ...(nowOnTop === null ? {} : { to: nowOnTop }) },
    });
  }
}
