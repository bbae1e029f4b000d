/** The embedded web view's port: what a surface shows, what it reports, and its settings. */
import type { Disposable } from '../lib/disposable.ts';

export type NavigationDecision = 'allow' | 'cancel';

export interface WebViewSettings {
  /** Lay pages out at a desktop width and scale them down to fit (wide viewport, overview mode). */
  readonly wideViewport: boolean;
  /** False: media may start without a user gesture wherever the browser allows it. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** What the view shows, for assistive technology (the frame's accessible name). */
  readonly title?: string;
}

/** Codes of `loadFailed`. */
export const LoadErrorCode = {
  /** The network could not be reached (no connection, host not found). */
  noConnection: -2,
  /** The web view has nothing that opens the URL's scheme. */
  unsupportedScheme: -10,
} as const;

export interface PageLoad {
  /** The loaded document's URL; null when the document belongs to another origin. */
  readonly url: string | null;
  /** True when it is the document the last `show` asked for, false when the page went elsewhere by itself. */
  readonly byApp: boolean;
}

/** What a surface tells its owner. */
export interface WebViewSurfaceEvents {
  /** The page tried to go to `url` (link, form, script, new window); the surface has stopped it. */
  navigationAttempted(url: string): void;
  pageLoaded(load: PageLoad): void;
  loadFailed(url: string, code: number, message: string): void;
  /** The error page's button asks for the failed page again. */
  retryRequested(): void;
}

export interface WebViewSurface extends Disposable {
  /** Absolute URL of the folder the packaged assets are served from; ends with "/". */
  readonly assetBase: string;
  /** Shows `url` in place of the current document, adding no entry to the browser's history. */
  show(url: string): void;
}

export interface WebViewPort {
  create(host: HTMLElement, settings: WebViewSettings, events: WebViewSurfaceEvents): WebViewSurface;
}
