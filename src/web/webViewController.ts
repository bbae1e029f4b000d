/**
 * The logic of the web page screen, without the DOM: the web view's own page history on top of a
 * surface that shows one document at a time, and the screen's rules for navigations, load errors
 * and back requests.
 *
 * The history is a list of URLs and a position kept here rather than in the browser: the surface
 * replaces documents instead of adding them, so pages followed inside the view add no entries to
 * the browser's joint session history, and back walks this list before the screen closes.
 */
import type { WebPageConfig } from '../config/records.ts';
import type { Disposable } from '../lib/disposable.ts';
import { Store } from '../lib/store.ts';
import type {
  NavigationDecision,
  PageLoad,
  WebViewSettings,
  WebViewSurface,
  WebViewSurfaceEvents,
} from '../platform/webView.ts';
import { decideWebNavigation, type LinkContext } from './linkDispatcher.ts';

/** The packaged page shown in place of a page that failed to load. */
export const ERROR_PAGE_ASSET = 'assets/vistra_sys_korvana_error_page.html';
/** Its presence anywhere in the current URL means the error page is showing. */
export const ERROR_PAGE_MARKER = 'vistra_sys_korvana_error_page';

export type InitialLocation =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

export interface NavigationRequest {
  readonly url: string | null;
}

export interface WebViewCallbacks {
  created(view: WebViewController): void;
  navigationCheck(view: WebViewController, request: NavigationRequest): Promise<NavigationDecision>;
  loadError(view: WebViewController, url: string, code: number, message: string): void;
  /** The error page's "Try again". */
  retry?(view: WebViewController): void;
}

export interface WebViewHistory {
  readonly entries: readonly string[];
  /** Position of the current entry; -1 before the first load. */
  readonly index: number;
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** The controller of one embedded web view. */
export class WebViewController implements Disposable {
  readonly history = new Store<WebViewHistory>({ entries: [], index: -1 });
  private surface: WebViewSurface | null = null;
  private disposed = false;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly errors: { report(error: unknown): void },
  ) {}

  /** Creates the surface, reports the view as created, then opens the initial location. */
  start(createSurface: (events: WebViewSurfaceEvents) => WebViewSurface, initial: InitialLocation): void {
    if (this.surface || this.disposed) return;
    this.surface = createSurface({
      navigationAttempted: (url) => void this.onNavigationAttempted(url),
      pageLoaded: (load) => this.onPageLoaded(load),
      loadFailed: (url, code, message) => {
        if (!this.disposed) this.callbacks.loadError(this, url, code, message);
      },
      retryRequested: () => {
        if (!this.disposed) this.callbacks.retry?.(this);
      },
    });
    this.callbacks.created(this);
    if (initial.kind === 'asset') this.loadAsset(initial.path);
    else this.loadUrl(initial.url);
  }

  get currentUrl(): string | null {
    const { entries, index } = this.history.state;
    return entries[index] ?? null;
  }

  canGoBackOrForward(steps: number): boolean {
    const { entries, index } = this.history.state;
    const target = index + steps;
    return index >= 0 && target >= 0 && target < entries.length;
  }

  goBackOrForward(steps: number): void {
    if (!this.canGoBackOrForward(steps)) return;
    const { entries, index } = this.history.state;
    this.history.set({ entries, index: index + steps });
    this.surface?.show(entries[index + steps]!);
  }

  loadAsset(path: string): void {
    this.open(this.assetUrl(path));
  }

  loadUrl(url: string): void {
    let href = url;
    try {
      href = new URL(url).href;
    } catch {
      // Shown as given: the surface reports what it cannot open as a load error.
    }
    this.open(href);
  }

  assetUrl(path: string): string {
    return new URL(path, this.surface?.assetBase).href;
  }

  /** A file shipped with the app: the page's own content, not a link to the web. */
  isPackagedAsset(url: string): boolean {
    const base = this.surface?.assetBase;
    if (!base) return false;
    return url.startsWith(`${base}downloaded_assets/`) || url.startsWith(`${base}assets/`);
  }

  private open(url: string): void {
    if (this.disposed) return;
    const { entries, index } = this.history.state;
    this.history.set({ entries: [...entries.slice(0, index + 1), url], index: index + 1 });
    this.surface?.show(url);
  }

  private async onNavigationAttempted(url: string): Promise<void> {
    if (this.disposed) return;
    let decision: NavigationDecision;
    try {
      decision = await this.callbacks.navigationCheck(this, { url });
    } catch (e) {
      this.errors.report(e);
      return;
    }
    if (decision === 'allow' && !this.disposed) this.follow(url);
  }

  /** Loads an allowed navigation of the page. */
  private follow(url: string): void {
    if (/^javascript:/i.test(url)) {
      // Runs in the shown document; no new page, no history entry.
      this.surface?.show(url);
      return;
    }
    const current = this.currentUrl;
    if (current !== null && url.includes('#') && withoutHash(url) === withoutHash(current)) {
      // A move within the shown page replaces its entry: back leaves the page, not the fragment.
      const { entries, index } = this.history.state;
      this.history.set({ entries: entries.map((e, i) => (i === index ? url : e)), index });
      this.surface?.show(url);
      return;
    }
    this.open(url);
  }

  private onPageLoaded({ url, byApp }: PageLoad): void {
    if (this.disposed || url === null) return;
    const { entries, index } = this.history.state;
    if (byApp) {
      // The requested page may have ended elsewhere (a redirect): keep the URL it shows.
      if (entries[index] !== url)
        this.history.set({ entries: entries.map((e, i) => (i === index ? url : e)), index });
    } else {
      // The page went elsewhere without asking (a navigation the surface could not stop).
      this.history.set({ entries: [...entries.slice(0, index + 1), url], index: index + 1 });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.surface?.dispose();
    this.history.dispose();
  }
}

/** Back from the error page also passes over the entry of the page whose load failed. */
export function backSteps(currentUrl: string | null): -1 | -2 {
  return currentUrl?.includes(ERROR_PAGE_MARKER) ? -2 : -1;
}

type BackTarget = Pick<WebViewController, 'currentUrl' | 'canGoBackOrForward' | 'goBackOrForward'>;

/** The screen's pop check: true lets the screen close, false means the view moved back instead. */
export function handleBackRequest(view: BackTarget | null): boolean {
  if (view === null) return true;
  const steps = backSteps(view.currentUrl);
  if (!view.canGoBackOrForward(steps)) return true;
  view.goBackOrForward(steps);
  return false;
}

export function initialLocation(
  config: Pick<WebPageConfig, 'isBundledPage' | 'pageLocation'>,
): InitialLocation {
  return config.isBundledPage
    ? { kind: 'asset', path: config.pageLocation }
    : { kind: 'url', url: config.pageLocation };
}

export function webViewSettings(config: Pick<WebPageConfig, 'wideViewport' | 'title'>): WebViewSettings {
  return { wideViewport: config.wideViewport, mediaPlaybackRequiresUserGesture: false, title: config.title };
}

/**
 * The web page screen's state and rules: one optional handle to the view's controller, present
 * once the view has reported its creation.
 */
export class WebPageController implements Disposable {
  private view: WebViewController | null = null;
  private readonly owned: WebViewController;

  constructor(
    private readonly config: WebPageConfig,
    private readonly context: LinkContext & {
      readonly services: { readonly errors: { report(e: unknown): void } };
    },
  ) {
    this.owned = new WebViewController(
      {
        created: (view) => {
          this.view = view;
        },
        navigationCheck: (view, request) => this.check(view, request),
        loadError: (view) => view.loadAsset(ERROR_PAGE_ASSET),
        retry: (view) => {
          if (view.currentUrl?.includes(ERROR_PAGE_MARKER) && view.canGoBackOrForward(-1))
            view.goBackOrForward(-1);
        },
      },
      context.services.errors,
    );
  }

  /** The view's controller once created; null before. */
  get controller(): WebViewController | null {
    return this.view;
  }

  start(createSurface: (events: WebViewSurfaceEvents, settings: WebViewSettings) => WebViewSurface): void {
    const settings = webViewSettings(this.config);
    this.owned.start((events) => createSurface(events, settings), initialLocation(this.config));
  }

  /** Run before the screen closes by back; false keeps the screen open. */
  backRequest(): boolean {
    return handleBackRequest(this.view);
  }

  private check(view: WebViewController, request: NavigationRequest): Promise<NavigationDecision> {
    // Packaged pages are served over http here; following one is moving within the page's own
    // files, which the web-link rules must not send to the browser.
    if (request.url !== null && view.isPackagedAsset(request.url)) return Promise.resolve('allow');
    return decideWebNavigation(request.url, this.config, this.context);
  }

  dispose(): void {
    this.owned.dispose();
  }
}
