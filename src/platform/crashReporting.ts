/**
 * Crash reporting. The run-time's own logic (release name, tags, before-send rule) sits in
 * services/; this port is only the SDK's surface.
 */
export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReportingOptions {
  dsn: string;
  release: string;
  /** Called before each event is sent; `hint` is what the capture was given. */
  beforeSend(event: CrashEvent, hint: unknown): CrashEvent | null;
}

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Record<string, string>;
}

export interface CrashReportingPort {
  init(options: CrashReportingOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, stack?: string, hint?: unknown): Promise<void>;
  addBreadcrumb(crumb: Breadcrumb): void;
}

export interface FakeCrashReporting extends CrashReportingPort {
  options: CrashReportingOptions | null;
  user: string | null;
  readonly tags: Record<string, string>;
  readonly captured: { error: unknown; stack?: string; hint?: unknown }[];
  readonly breadcrumbs: Breadcrumb[];
}

export function createFakeCrashReporting(): FakeCrashReporting {
  const f: FakeCrashReporting = {
    options: null,
    user: null,
    tags: {},
    captured: [],
    breadcrumbs: [],
    init: async (o) => {
      f.options = o;
    },
    setUser: (id) => {
      f.user = id;
    },
    setTag: (k, v) => {
      f.tags[k] = v;
    },
    captureException: async (error, stack, hint) => {
      f.captured.push({ error, stack, hint });
    },
    addBreadcrumb: (c) => {
      f.breadcrumbs.push(c);
    },
  };
  return f;
}
