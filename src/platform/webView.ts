/**
 * The embedded web view as a surface that shows one document at a time. Its owner (the web view
 * controller) keeps the page history and decides every navigation; the surface stops each
 * navigation the page attempts, reports it, and shows what it is told to show.
 *
 * Limit of the web platform: inside a frame of another origin (a website), the browser lets no
 * parent see, cancel or even learn the URL of the navigations the site starts itself. Such a
 * frame is sandboxed without `allow-top-navigation`, so it can never replace the app; its own
 * links load inside it (adding entries to the browser's history, which browser back walks before
 * it reaches the app), links it opens in a new window leave the app in a browsing context of
 * their own, and mail, telephone and SMS links go to the platform's handlers. Only documents of
 * the app's own origin (packaged pages) have every navigation routed through the check.
 */
import { LoadErrorCode, type WebViewPort } from './webViewPort.ts';

export * from './webViewPort.ts';

/** What the error page posts to the app for "Try again". */
export const RETRY_MESSAGE = { korvanaWebView: 'retry' } as const;

function isRetryMessage(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { korvanaWebView?: unknown }).korvanaWebView === 'retry'
  );
}

// The parts of the Navigation API the surface uses (not yet in the DOM typings).
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}
interface NavigationLike extends EventTarget {}

/** Layout width of a page in a wide viewport. */
export const WIDE_VIEWPORT_WIDTH = 980;

/** Everything but navigating the app's own window. */
const SANDBOX_TOKENS = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-presentation',
  // Mail, telephone and SMS links of a framed website still reach their handlers.
  'allow-top-navigation-to-custom-protocols',
];

/** Schemes a frame can show a document for; every other scheme is a load error. */
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:']);

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function schemeOf(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return m ? `${m[1]!.toLowerCase()}:` : '';
}

export interface IframeWebViewOptions {
  fetch?: typeof fetch;
  /** Where packaged assets are served from; defaults to the document's base URL. */
  assetBase?: string;
}

/** The web adapter: one sandboxed iframe per web view. */
export function createIframeWebView(options: IframeWebViewOptions = {}): WebViewPort {
  return {
    create(host, settings, events) {
      const doc = host.ownerDocument;
      const win = doc.defaultView!;
      const fetchFn = options.fetch ?? win.fetch.bind(win);
      const assetBase = new URL(options.assetBase ?? './', doc.baseURI).href;
      const frame = doc.createElement('iframe');
      // A frame needs a name of its own: a screen reader announces it on entering the page.
      frame.title = settings.title || 'Web page';
      for (const t of SANDBOX_TOKENS) if (frame.sandbox.supports?.(t) !== false) frame.sandbox.add(t);
      frame.setAttribute(
        'allow',
        'autoplay; fullscreen; encrypted-media; picture-in-picture; clipboard-write',
      );
      frame.style.cssText =
        'position:absolute;left:0;top:0;display:block;border:0;width:100%;height:100%;background:#fff';
      host.append(frame);

      let disposed = false;
      let started = false;
      let seq = 0;
      let awaitingLoad = false;
      let selfNavigating = false;
      let probe: AbortController | null = null;
      let detach: (() => void) | null = null;
      let pendingClick: Event | null = null;

      const attach = (w: Window, d: Document): (() => void) => {
        const navigation = (w as unknown as { navigation?: NavigationLike }).navigation;
        const onNavigate = (event: Event) => {
          const e = event as NavigateEventLike;
          if (selfNavigating || e.navigationType === 'reload' || e.navigationType === 'traverse') return;
          if (!e.cancelable || e.downloadRequest !== null) return;
          // The page's own history calls change no document; fragment changes go through the check.
          if (e.destination.sameDocument && !e.hashChange) return;
          e.preventDefault();
          events.navigationAttempted(e.destination.url);
        };
        // Links are caught by click as well: only some browsers report every navigation
        // (custom schemes included) as a navigate event. The capture-phase listener marks the
        // click; the decision waits for the end of the bubble phase so that a page which
        // handles a click itself (and cancels it) keeps doing so.
        const onClickCapture = (e: Event) => {
          pendingClick = e;
        };
        const onClickDone = (event: Event) => {
          const e = event as MouseEvent;
          if (pendingClick !== e) return;
          pendingClick = null;
          if (e.defaultPrevented || (e.type === 'auxclick' && e.button !== 1)) return;
          const anchor = (e.target as Element | null)?.closest?.('a[href], area[href]');
          if (!anchor || anchor.hasAttribute('download')) return;
          const href = (anchor as HTMLAnchorElement).href;
          const url =
            typeof href === 'string' ? href : new URL(anchor.getAttribute('href')!, anchor.baseURI).href;
          e.preventDefault();
          events.navigationAttempted(url);
        };
        const open = (url?: string | URL) => {
          if (url === undefined || String(url) === '') return null;
          let abs: string;
          try {
            abs = new URL(String(url), d.baseURI).href;
          } catch {
            return null;
          }
          events.navigationAttempted(abs);
          return null;
        };
        navigation?.addEventListener('navigate', onNavigate);
        for (const type of ['click', 'auxclick']) {
          w.addEventListener(type, onClickCapture, true);
          w.addEventListener(type, onClickDone, false);
        }
        w.open = open as typeof w.open;
        return () => {
          navigation?.removeEventListener('navigate', onNavigate);
          try {
            for (const type of ['click', 'auxclick']) {
              w.removeEventListener(type, onClickCapture, true);
              w.removeEventListener(type, onClickDone, false);
            }
          } catch {
            // The frame now shows another origin's document; the listeners went with the old one.
          }
        };
      };

      // Listeners go on each new document as soon as it exists, not only at its load event,
      // so that a link tapped while pictures are still loading is checked as well.
      const initialDocument = frame.contentDocument;
      let attachedDocument: Document | null = null;
      const tryAttach = () => {
        const w = frame.contentWindow;
        // Null for a document of another origin.
        const d = frame.contentDocument;
        if (!w || !d || d === attachedDocument || d === initialDocument) return;
        detach?.();
        attachedDocument = d;
        detach = attach(w, d);
      };
      const watchForDocument = () => {
        if (disposed || !awaitingLoad) return;
        tryAttach();
        win.requestAnimationFrame(watchForDocument);
      };

      const onLoad = () => {
        if (!started || disposed) return;
        tryAttach();
        const byApp = awaitingLoad;
        awaitingLoad = false;
        const d = frame.contentDocument;
        const url = d && d === attachedDocument ? frame.contentWindow!.location.href : null;
        readViewport();
        layout();
        events.pageLoaded({ url, byApp });
      };
      frame.addEventListener('load', onLoad);

      const onMessage = (e: MessageEvent) => {
        if (e.source === frame.contentWindow && e.origin === win.location.origin && isRetryMessage(e.data)) {
          events.retryRequested();
        }
      };
      win.addEventListener('message', onMessage);

      const navigateFrame = (url: string) => {
        const scheme = schemeOf(url);
        // Laid out for the page to come, so a site from elsewhere is not drawn shrunk until it loads.
        if (fitsByOrigin(url) !== fitsDevice && (scheme === 'http:' || scheme === 'https:')) {
          fitsDevice = fitsByOrigin(url);
          layout();
        }
        if (scheme !== 'javascript:') awaitingLoad = true;
        if (!started) {
          // The first navigation of a new frame replaces its empty document: no history entry.
          started = true;
          frame.src = url;
          watchForDocument();
          return;
        }
        const w = frame.contentWindow;
        if (!w) return;
        // A fragment change of the shown document happens at once and loads no document.
        const target = new URL(url);
        const current = currentUrl();
        const sameDocument =
          target.hash !== '' && current !== null && withoutHash(current) === withoutHash(target.href);
        selfNavigating = true;
        try {
          w.location.replace(url);
        } finally {
          selfNavigating = false;
        }
        if (sameDocument) {
          awaitingLoad = false;
          events.pageLoaded({ url: currentUrl() ?? target.href, byApp: true });
        } else {
          watchForDocument();
        }
      };

      const currentUrl = (): string | null => {
        try {
          return frame.contentDocument ? frame.contentWindow!.location.href : null;
        } catch {
          return null;
        }
      };

      // The probe tells a missing connection from a server's answer: only a request that fails
      // at the network level counts; HTTP error statuses are shown as the server sent them.
      const reachable = async (url: string, signal: AbortSignal): Promise<boolean> => {
        const sameOrigin = new URL(url).origin === win.location.origin;
        try {
          await fetchFn(url, {
            // Same-origin pages may come from the offline cache, which answers GET only.
            method: sameOrigin ? 'GET' : 'HEAD',
            mode: 'no-cors',
            credentials: 'omit',
            cache: sameOrigin ? 'default' : 'no-store',
            signal,
          });
          return true;
        } catch {
          return signal.aborted;
        }
      };

      // A wide viewport honours a page's own viewport: a page that sizes itself to the device (the
      // error page, a custom page) is shown at the device's width. Another origin's document
      // cannot be read; nearly every site declares a device-width viewport, so it is shown at the
      // device's width too rather than shrunk to an unreadable overview.
      let fitsDevice = false;
      const fitsByOrigin = (url: string) => {
        try {
          return new URL(url).origin !== win.location.origin;
        } catch {
          return false;
        }
      };
      const readViewport = () => {
        let doc: Document | null = null;
        try {
          doc = frame.contentDocument;
        } catch {
          // Another origin's document.
        }
        if (!doc) {
          fitsDevice = true;
          return;
        }
        const content = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
        fitsDevice = /width\s*=\s*device-width/i.test(content);
      };

      const layout = () => {
        const width = host.clientWidth;
        const height = host.clientHeight;
        if (!settings.wideViewport || fitsDevice || width === 0 || width >= WIDE_VIEWPORT_WIDTH) {
          frame.style.width = '100%';
          frame.style.height = '100%';
          frame.style.transform = '';
          return;
        }
        const scale = width / WIDE_VIEWPORT_WIDTH;
        frame.style.width = `${WIDE_VIEWPORT_WIDTH}px`;
        frame.style.height = `${height / scale}px`;
        frame.style.transformOrigin = '0 0';
        frame.style.transform = `scale(${scale})`;
      };
      const resizeObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(layout);
      resizeObserver?.observe(host);
      layout();

      return {
        assetBase,
        show(url) {
          if (disposed) return;
          const id = ++seq;
          probe?.abort();
          probe = null;
          const scheme = schemeOf(url);
          if (scheme === 'http:' || scheme === 'https:') {
            const ac = new AbortController();
            probe = ac;
            void reachable(url, ac.signal).then((ok) => {
              if (id !== seq || disposed) return;
              probe = null;
              if (ok) navigateFrame(url);
              else events.loadFailed(url, LoadErrorCode.noConnection, 'The network could not be reached');
            });
          } else if (FRAME_SCHEMES.has(scheme)) {
            navigateFrame(url);
          } else {
            queueMicrotask(() => {
              if (id === seq && !disposed)
                events.loadFailed(url, LoadErrorCode.unsupportedScheme, 'Unsupported scheme');
            });
          }
        },
        dispose() {
          if (disposed) return;
          disposed = true;
          probe?.abort();
          detach?.();
          resizeObserver?.disconnect();
          frame.removeEventListener('load', onLoad);
          win.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}
