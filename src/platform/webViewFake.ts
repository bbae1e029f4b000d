import type { WebViewPort, WebViewSettings, WebViewSurface } from './webViewPort.ts';
import { LoadErrorCode } from './webViewPort.ts';

export interface FakeWebViewSurface extends WebViewSurface {
  readonly settings: WebViewSettings;
  /** Every URL `show` was given, in order. */
  readonly shown: string[];
  readonly disposed: boolean;
  /** The page attempts a navigation. */
  attempt(url: string): void;
  /** The last shown document has loaded (under `url` after a redirect). */
  finishLoad(url?: string | null): void;
  /** The page went to `url` by itself (null: a document of another origin). */
  wander(url: string | null): void;
  failLoad(code?: number, message?: string): void;
  retry(): void;
}

/** In-memory surfaces; `surfaces` holds every one created, newest last. */
export function createFakeWebView(assetBase = 'https://app.test/') {
  const surfaces: FakeWebViewSurface[] = [];
  const port: WebViewPort & { surfaces: FakeWebViewSurface[] } = {
    surfaces,
    create(_host, settings, events) {
      const shown: string[] = [];
      let disposed = false;
      const last = () => shown[shown.length - 1] ?? '';
      const s: FakeWebViewSurface = {
        assetBase,
        settings,
        shown,
        get disposed() {
          return disposed;
        },
        show: (url) => {
          if (!disposed) shown.push(url);
        },
        attempt: (url) => events.navigationAttempted(url),
        finishLoad: (url) => events.pageLoaded({ url: url === undefined ? last() : url, byApp: true }),
        wander: (url) => events.pageLoaded({ url, byApp: false }),
        failLoad: (code = LoadErrorCode.noConnection, message = 'offline') =>
          events.loadFailed(last(), code, message),
        retry: () => events.retryRequested(),
        dispose: () => {
          disposed = true;
        },
      };
      surfaces.push(s);
      return s;
    },
  };
  return port;
}

export type FakeWebView = ReturnType<typeof createFakeWebView>;
