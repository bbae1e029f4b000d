import type { Disposable } from '../lib/disposable.ts';
import { whenIdle } from '../lib/idle.ts';
import { type Readable, Store } from '../lib/store.ts';

/**
 * The mobile ads SDK's surface. The web has no such SDK, so it gets two adapters of our own: a
 * "test ads" SDK that draws clearly labelled test banners and a full-screen test interstitial (for
 * development and tests), and a production adapter that initialises and never fills. Native shells
 * map this port to the real SDK.
 */
export interface AdapterStatus {
  state: 'ready' | 'notReady';
  description: string;
}

export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial, kept until it has been shown and closed. */
export interface InterstitialAd {
  readonly adUnitId: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  readonly request: AdRequest;
  readonly onImpression: () => void;
}

/**
 * Where a banner's request stands: not yet made, waiting for the network, filled (the ad is drawn),
 * or answered with no ad (no fill or an error).
 */
export type BannerLoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * A banner created for one slot. The slot's view hands over its host (a DOM element on the web) and
 * the adapter draws the ad inside it.
 */
export interface BannerAd {
  readonly adUnitId: string;
  /** Tells the slot whether there is an ad to make room for. */
  readonly loadState: Readable<BannerLoadState>;
  load(): void;
  attach(host: object): Disposable;
  dispose(): void;
}

export interface AdsSdkPort {
  initialize(): Promise<Record<string, AdapterStatus>>;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  createBanner(options: BannerOptions): BannerAd;
}

/** Which web adapter a build uses. */
export type WebAdsMode = 'test' | 'production';

export function createWebAdsSdkFor(mode: WebAdsMode, options: TestAdsOptions = {}): AdsSdkPort {
  return mode === 'test' ? createTestAdsSdk(options) : createWebAdsSdk();
}

const later = (fn: () => void, ms = 0) => void globalThis.setTimeout(fn, ms);

/**
 * The production web adapter: initialises, and no request is ever filled. Its answer is always the
 * same and nothing waits on it, while the screen that asked (an opening asks for an interstitial, a
 * new screen for its banner) is still growing in: the answer comes when the page is idle.
 */
export function createWebAdsSdk(): AdsSdkPort {
  const noFill = (fn: () => void) => void whenIdle(fn, 1000);
  return {
    initialize: async () => ({ web: { state: 'ready', description: 'no ad network on the web' } }),
    loadInterstitial(_id, _request, callbacks) {
      noFill(() => callbacks.onFailedToLoad(new Error('no fill')));
    },
    createBanner: (options) => {
      const loadState = new Store<BannerLoadState>('idle');
      return {
        adUnitId: options.adUnitId,
        loadState,
        load() {
          if (loadState.state !== 'idle') return;
          loadState.set('loading');
          noFill(() => loadState.set('failed'));
        },
        attach: () => ({ dispose() {} }),
        dispose: () => loadState.dispose(),
      };
    },
  };
}

export interface TestAdsOptions {
  /** Share of load requests that are filled, 0..1. */
  fillRate?: number;
  /** Delay of initialisation and of each load, in ms. */
  delayMs?: number;
  random?: () => number;
  document?: Document;
}

const TEST_AD_LAYER_ID = 'korvana-test-ads';

/**
 * Test ads drawn by the adapter in a DOM layer of its own above the app, so that screens never
 * draw ads themselves.
 */
/** What the test interstitial needs of the app to be modal: a history entry, and the page to block. */
export interface TestAdsHost {
  openOverlay(label: string, onClosed: () => void): { close(): Promise<void> };
  readonly appRoot: HTMLElement | null;
}

export type TestAdsSdk = AdsSdkPort & {
  /** Lets the interstitial take a history entry (back closes it) and block the page under it. */
  attachTo(host: TestAdsHost): void;
};

export function createTestAdsSdk(options: TestAdsOptions = {}): TestAdsSdk {
  let host: TestAdsHost | null = null;
  const fillRate = options.fillRate ?? 1;
  const delayMs = options.delayMs ?? 200;
  const random = options.random ?? Math.random;
  const doc = (): Document => options.document ?? document;
  const filled = () => random() < fillRate;

  const layer = (): HTMLElement => {
    const d = doc();
    let el = d.getElementById(TEST_AD_LAYER_ID);
    if (!el) {
      el = d.createElement('div');
      el.id = TEST_AD_LAYER_ID;
      d.body.append(el);
    }
    return el;
  };

  const interstitial = (adUnitId: string): InterstitialAd => {
    let callbacks: FullScreenCallbacks | null = null;
    let dialog: HTMLElement | null = null;
    let overlay: { close(): Promise<void> } | null = null;
    let used = false;
    const close = () => {
      if (!dialog) return;
      dialog.remove();
      dialog = null;
      if (host?.appRoot) host.appRoot.inert = false;
      const o = overlay;
      overlay = null;
      // Dismissed once the history entry is gone, so the opening that waits lands above the screen.
      if (o) void o.close().then(() => callbacks?.onDismissed());
      else callbacks?.onDismissed();
    };
    return {
      adUnitId,
      setFullScreenCallbacks(c) {
        callbacks = c;
      },
      async show() {
        if (used) {
          later(() => callbacks?.onFailedToShow(new Error('ad already shown')));
          return;
        }
        used = true;
        const d = doc();
        dialog = d.createElement('div');
        dialog.setAttribute('role', 'dialog');
        dialog.setAttribute('aria-modal', 'true');
        dialog.setAttribute('aria-label', 'Test ad');
        dialog.dataset.adUnitId = adUnitId;
        dialog.style.cssText =
          'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;' +
          'justify-content:center;gap:24px;background:#202124;color:#fff;font:20px sans-serif';
        const label = d.createElement('div');
        label.textContent = 'Test ad';
        const button = d.createElement('button');
        button.type = 'button';
        button.textContent = 'Close ad';
        button.style.cssText =
          'font:inherit;padding:8px 24px;background:#fff;color:#202124;border:0;border-radius:4px;cursor:pointer';
        button.addEventListener('click', close);
        dialog.append(label, button);
        layer().append(dialog);
        if (host) {
          // Back closes the ad, as for any modal; the page under it takes no input meanwhile.
          overlay = host.openOverlay('ad', () => {
            overlay = null;
            close();
          });
          if (host.appRoot) host.appRoot.inert = true;
        }
        button.focus();
        later(() => {
          if (dialog) callbacks?.onImpression();
        });
      },
      dispose() {
        dialog?.remove();
        dialog = null;
        callbacks = null;
      },
    };
  };

  return {
    attachTo(h) {
      host = h;
    },
    initialize: () =>
      new Promise((resolve) =>
        later(() => resolve({ testAds: { state: 'ready', description: 'test ads' } }), delayMs),
      ),
    loadInterstitial(adUnitId, _request, callbacks) {
      later(() => {
        if (filled()) callbacks.onLoaded(interstitial(adUnitId));
        else callbacks.onFailedToLoad(new Error('no fill'));
      }, delayMs);
    },
    createBanner(options) {
      const loadState = new Store<BannerLoadState>('idle');
      let disposed = false;
      const hosts = new Set<HTMLElement>();
      let impressed = false;
      const draw = (host: HTMLElement) => {
        const d = doc();
        const box = d.createElement('div');
        box.dataset.adUnitId = options.adUnitId;
        box.setAttribute('role', 'img');
        box.setAttribute('aria-label', 'Test ad');
        box.textContent = 'Test ad';
        box.style.cssText =
          `width:${options.width}px;height:${options.height}px;box-sizing:border-box;display:flex;` +
          'align-items:center;justify-content:center;background:#fafafa;color:#202124;' +
          'border:1px dashed #5f6368;font:14px sans-serif';
        host.replaceChildren(box);
        if (!impressed) {
          impressed = true;
          options.onImpression();
        }
      };
      return {
        adUnitId: options.adUnitId,
        loadState,
        load() {
          if (disposed || loadState.state !== 'idle') return;
          loadState.set('loading');
          later(() => {
            if (disposed) return;
            if (!filled()) {
              loadState.set('failed');
              return;
            }
            // Drawn before the slot hears of it, so the room it makes is filled at once.
            for (const h of hosts) draw(h);
            loadState.set('loaded');
          }, delayMs);
        },
        attach(host) {
          const el = host as HTMLElement;
          hosts.add(el);
          if (loadState.state === 'loaded') draw(el);
          return {
            dispose: () => {
              hosts.delete(el);
              el.replaceChildren();
            },
          };
        },
        dispose() {
          disposed = true;
          loadState.dispose();
          for (const h of hosts) h.replaceChildren();
          hosts.clear();
        },
      };
    },
  };
}

/** An interstitial of the fake SDK, driven by the test. */
export interface FakeInterstitial extends InterstitialAd {
  callbacks: FullScreenCallbacks | null;
  shown: number;
  disposed: boolean;
}

export interface FakeBanner extends BannerAd {
  readonly options: BannerOptions;
  /** Whether `load` was called. */
  loaded: boolean;
  /** Answers the pending request: an ad, or no fill. */
  answerLoad(filled: boolean): void;
  disposed: boolean;
  hosts: object[];
}

/** In-memory SDK: initialisation and every load wait until the test answers them. */
export function createFakeAdsSdk() {
  let resolve!: (v: Record<string, AdapterStatus>) => void;
  let reject!: (e: Error) => void;
  const done = new Promise<Record<string, AdapterStatus>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const pendingLoads: { adUnitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }[] = [];
  const fake = {
    initializeCalls: 0,
    pendingLoads,
    loadRequests: [] as { adUnitId: string; request: AdRequest }[],
    interstitials: [] as FakeInterstitial[],
    banners: [] as FakeBanner[],
    /** Set to make the next `show` calls throw, as an SDK that cannot show. */
    showThrows: false,
    initialize(): Promise<Record<string, AdapterStatus>> {
      fake.initializeCalls++;
      return done;
    },
    /** Completes the initialisation with the given adapter states. */
    complete(states: Record<string, AdapterStatus> = { fake: { state: 'ready', description: 'ok' } }) {
      resolve(states);
    },
    fail(error = new Error('initialisation failed')) {
      reject(error);
    },
    loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      fake.loadRequests.push({ adUnitId, request });
      pendingLoads.push({ adUnitId, request, callbacks });
    },
    /** Answers the oldest outstanding load of `adUnitId` (any unit when omitted). */
    answerLoad(filled: boolean, adUnitId?: string): FakeInterstitial | null {
      const i = pendingLoads.findIndex((l) => adUnitId === undefined || l.adUnitId === adUnitId);
      if (i < 0) throw new Error(`no outstanding load${adUnitId ? ` for ${adUnitId}` : ''}`);
      const [load] = pendingLoads.splice(i, 1);
      if (!filled) {
        load!.callbacks.onFailedToLoad(new Error('no fill'));
        return null;
      }
      const ad: FakeInterstitial = {
        adUnitId: load!.adUnitId,
        callbacks: null,
        shown: 0,
        disposed: false,
        setFullScreenCallbacks(c) {
          ad.callbacks = c;
        },
        async show() {
          if (fake.showThrows) throw new Error('cannot show');
          ad.shown++;
        },
        dispose() {
          ad.disposed = true;
        },
      };
      fake.interstitials.push(ad);
      load!.callbacks.onLoaded(ad);
      return ad;
    },
    createBanner(options: BannerOptions): BannerAd {
      const loadState = new Store<BannerLoadState>('idle');
      const banner: FakeBanner = {
        adUnitId: options.adUnitId,
        options,
        loadState,
        loaded: false,
        disposed: false,
        hosts: [],
        load() {
          banner.loaded = true;
          loadState.set('loading');
        },
        answerLoad(filled) {
          if (loadState.state === 'loading') loadState.set(filled ? 'loaded' : 'failed');
        },
        attach(host) {
          banner.hosts.push(host);
          return { dispose: () => banner.hosts.splice(banner.hosts.indexOf(host), 1) };
        },
        dispose() {
          banner.disposed = true;
        },
      };
      fake.banners.push(banner);
      return banner;
    },
  };
  return fake satisfies AdsSdkPort;
}
