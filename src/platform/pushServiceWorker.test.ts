import { describe, expect, it } from 'vitest';
import { createFakeLog } from './log.ts';
import { launchUrlOf, NOTIFICATION_OPENED_MESSAGE } from './push.ts';
import { hearPush } from './pushHeard.ts';
import {
  handleNotificationClick,
  type NotificationWorker,
  type WindowClientLike,
} from './pushServiceWorker.ts';
import { createWebPush, type PushWindow } from './pushWeb.ts';

const SCOPE = 'https://app.example/radio/';
const ORIGIN = 'https://app.example';
const PENDING = 'korvana.com.example@/radio/.pendingNotifications';

/** Cache storage in memory, shared by the worker and the windows, as on one origin. */
function memoryCaches() {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let c = caches.get(name);
    if (!c) {
      c = new Map();
      caches.set(name, c);
    }
    const cache = c;
    return {
      put: async (key: string, res: Response) => void cache.set(key, res),
      match: async (key: string) => cache.get(key)?.clone(),
      delete: async (key: string) => cache.delete(key),
    };
  };
  return { open, caches };
}

function windowClient(url: string, focused = false, focusFails = false) {
  const posted: unknown[] = [];
  const c: WindowClientLike & { posted: unknown[]; focusCalls: number } = {
    url,
    focused,
    posted,
    focusCalls: 0,
    focus: async () => {
      c.focusCalls++;
      if (focusFails) throw new Error('not allowed');
    },
    postMessage: (m) => void posted.push(m),
  };
  return c;
}

function worker(windows: WindowClientLike[] = []) {
  const opened: string[] = [];
  const caches = memoryCaches();
  let n = 0;
  const w: NotificationWorker = {
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
    caches,
    registration: { scope: SCOPE },
    crypto: { randomUUID: () => `0000000${n++}-0000-4000-8000-000000000000` },
  };
  return { w, opened, caches };
}

function click(data: unknown) {
  const e = {
    closed: false,
    notification: {
      data,
      close: () => {
        e.closed = true;
      },
    },
  };
  return e;
}

/** A page of the app at `href`, with the worker's message channel. */
function page(href: string, caches: PushWindow['caches']) {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const w = {
    location: { href, origin: new URL(href).origin },
    history: {
      state: { korvanaSession: 's', index: 0 } as unknown,
      replaceState(state: unknown, _u: string, url: string) {
        w.history.state = state;
        w.location.href = url;
      },
    },
    navigator: {
      serviceWorker: {
        addEventListener: (_t: 'message', l: (e: MessageEvent) => void) => void listeners.push(l),
        startMessages: () => {},
      },
    },
    caches,
  };
  const post = (data: unknown, origin = ORIGIN) => {
    for (const l of listeners) l({ data, origin } as MessageEvent);
  };
  return { w, post };
}

describe('launch URL of a notification', () => {
  it.each([
    [{ launchUrl: 'korvanaV3://audioplayer_1' }, 'korvanaV3://audioplayer_1'],
    [{ launchUrl: '' }, null],
    [{ launchUrl: 7 }, null],
    [{}, null],
    [null, null],
    ['https://x.example', null],
  ])('%j gives %j', (data, expected) => {
    expect(launchUrlOf(data)).toBe(expected);
  });
});

describe('notification click in the worker', () => {
  const message = (launchUrl: string | null) => ({ type: NOTIFICATION_OPENED_MESSAGE, launchUrl });

  it.each([
    ['the only app window', [[`${SCOPE}`, false]], 0],
    [
      'the focused one of two',
      [
        [`${SCOPE}`, false],
        [`${SCOPE}?x=1`, true],
      ],
      1,
    ],
    [
      'the first when none is focused',
      [
        [`${SCOPE}a`, false],
        [`${SCOPE}b`, false],
      ],
      0,
    ],
  ] as const)('brings %s to the front and posts it the launch URL', async (_name, specs, chosen) => {
    const windows = specs.map(([url, focused]) => windowClient(url, focused));
    const { w, opened } = worker(windows);
    const e = click({ launchUrl: 'korvanaV3://audioplayer_1' });
    await handleNotificationClick(e, w, PENDING);
    expect(e.closed).toBe(true);
    expect(opened).toEqual([]);
    windows.forEach((c, i) => {
      expect(c.focusCalls).toBe(i === chosen ? 1 : 0);
      expect(c.posted).toEqual(i === chosen ? [message('korvanaV3://audioplayer_1')] : []);
    });
  });

  it.each([
    ['https://news.example/1', ['https://news.example/1']],
    ['http://news.example/1', ['http://news.example/1']],
  ])('opens the web link %s itself, while the click still counts as a gesture', async (url, want) => {
    const c = windowClient(SCOPE, true);
    const { w, opened } = worker([c]);
    await handleNotificationClick(click({ launchUrl: url }), w, PENDING);
    expect(opened).toEqual(want);
    expect(c.posted).toEqual([]);
  });

  it('still posts the URL when the browser refuses focus', async () => {
    const c = windowClient(SCOPE, false, true);
    await handleNotificationClick(click({ launchUrl: 'korvanaV3://x' }), worker([c]).w, PENDING);
    expect(c.posted).toEqual([message('korvanaV3://x')]);
  });

  it('tells a running window about a notification without a launch URL too', async () => {
    const c = windowClient(SCOPE);
    await handleNotificationClick(click(undefined), worker([c]).w, PENDING);
    expect(c.posted).toEqual([message(null)]);
  });

  it('opens the app plainly when no window is open and there is no launch URL', async () => {
    const { w, opened, caches } = worker([windowClient('https://app.example/other-app/')]);
    await handleNotificationClick(click({}), w, PENDING);
    expect(opened).toEqual([SCOPE]);
    expect(caches.caches.size).toBe(0);
  });

  it('opens a window that finds the launch URL once, through its token, and cleans its address', async () => {
    const { w, opened, caches } = worker();
    await handleNotificationClick(click({ launchUrl: 'korvanaV3://website_1' }), w, PENDING);
    expect(opened).toEqual([`${SCOPE}?notification=00000000-0000-4000-8000-000000000000`]);

    const first = page(opened[0]!, caches);
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: first.w });
    await push.pendingRead;
    expect(first.w.location.href).toBe(SCOPE);
    expect(first.w.history.state).toEqual({ korvanaSession: 's', index: 0 });
    const got: (string | null)[] = [];
    push.onNotificationOpened((n) => got.push(n.launchUrl));
    expect(got).toEqual(['korvanaV3://website_1']);

    // The same address again (a reload before the clean-up, a bookmark): nothing is left to open.
    const again = page(opened[0]!, caches);
    const push2 = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: again.w });
    await push2.pendingRead;
    const got2: unknown[] = [];
    push2.onNotificationOpened((n) => got2.push(n));
    expect(got2).toEqual([]);
  });

  it("leaves the launch URL in the app's own cache, where another app of the origin cannot take it", async () => {
    const { w, opened, caches } = worker();
    await handleNotificationClick(click({ launchUrl: 'korvanaV3://website_1' }), w, PENDING);
    expect([...caches.caches.keys()]).toEqual([PENDING]);
    const other = page(opened[0]!, caches);
    const push = createWebPush({
      log: createFakeLog(),
      pendingCache: 'korvana.com.example@/tv/.pendingNotifications',
      win: other.w,
    });
    await push.pendingRead;
    const got: unknown[] = [];
    push.onNotificationOpened((n) => got.push(n));
    expect(got).toEqual([]);
    // Still there for the window it was meant for.
    const mine = page(opened[0]!, caches);
    const push2 = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: mine.w });
    await push2.pendingRead;
    const got2: (string | null)[] = [];
    push2.onNotificationOpened((n) => got2.push(n.launchUrl));
    expect(got2).toEqual(['korvanaV3://website_1']);
  });
});

describe('web push adapter', () => {
  it('records the app id and loads nothing', async () => {
    const p = page(SCOPE, memoryCaches());
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: p.w });
    await push.setAppId('12345678-1234-1234-1234-123456789012');
    expect(push.appId).toBe('12345678-1234-1234-1234-123456789012');
  });

  it.each([
    [
      'from the app worker',
      { type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 'korvanaV3://a' },
      ORIGIN,
      ['korvanaV3://a'],
    ],
    ['without a launch URL', { type: NOTIFICATION_OPENED_MESSAGE, launchUrl: null }, ORIGIN, [null]],
    [
      'from another origin',
      { type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 'korvanaV3://a' },
      'https://evil.example',
      [],
    ],
    ['of another kind', { type: 'update', launchUrl: 'korvanaV3://a' }, ORIGIN, []],
    ['with a launch URL that is no text', { type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 3 }, ORIGIN, []],
  ])('hands on a message %s only when it is well-formed and ours', (_name, data, origin, expected) => {
    const p = page(SCOPE, memoryCaches());
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: p.w });
    const got: unknown[] = [];
    push.onNotificationOpened((n) => got.push(n.launchUrl));
    p.post(data, origin);
    expect(got).toEqual(expected);
  });

  it('keeps a notification opened before the app listened, for the first handler', () => {
    const p = page(SCOPE, memoryCaches());
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: p.w });
    p.post({ type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 'korvanaV3://a' });
    const got: unknown[] = [];
    push.onNotificationOpened((n) => got.push(n.launchUrl));
    expect(got).toEqual(['korvanaV3://a']);
  });

  it('hears the worker and cleans the address from the first moment; the adapter made later gets both', async () => {
    const { w, opened, caches } = worker();
    await handleNotificationClick(click({ launchUrl: 'korvanaV3://website_1' }), w, PENDING);
    const p = page(opened[0]!, caches);
    const heard = hearPush(p.w);
    expect(p.w.location.href).toBe(SCOPE);
    p.post({ type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 'korvanaV3://a' });
    p.post({ type: NOTIFICATION_OPENED_MESSAGE, launchUrl: 'korvanaV3://b' }, 'https://evil.example');
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: p.w, heard });
    await push.pendingRead;
    const got: unknown[] = [];
    push.onNotificationOpened((n) => got.push(n.launchUrl));
    expect(got).toEqual(['korvanaV3://a', 'korvanaV3://website_1']);
  });

  it.each([
    ['a made-up token', `${SCOPE}?notification=00000000-0000-4000-8000-000000000009`],
    ['a URL in place of a token', `${SCOPE}?notification=https%3A%2F%2Fevil.example`],
  ])('opens nothing for an address with %s', async (_name, href) => {
    const caches = memoryCaches();
    const p = page(href, caches);
    const push = createWebPush({ log: createFakeLog(), pendingCache: PENDING, win: p.w });
    await push.pendingRead;
    const got: unknown[] = [];
    push.onNotificationOpened((n) => got.push(n));
    expect(got).toEqual([]);
    expect(p.w.location.href).toBe(SCOPE);
  });
});
