import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { checkLauncherCase, type LauncherUnderTest, launcherCases } from './urlLauncher.contract.ts';
import { createFakeUrlLauncher, createWebUrlLauncher, type LaunchTarget } from './urlLauncher.ts';

/** The web adapter in a DOM window whose opening calls are recorded instead of carried out. */
function webAdapter(): LauncherUnderTest {
  const win = new Window({ url: 'https://app.test/' });
  const opened: LaunchTarget[] = [];
  const windows: { opener: unknown }[] = [];
  win.open = ((url: string, target: string) => {
    if (target !== '_blank') throw new Error(`opened ${url} as ${target}`);
    opened.push({ kind: 'browser', href: url });
    const w = { opener: win as unknown };
    windows.push(w);
    return w;
  }) as unknown as typeof win.open;
  win.location.assign = (url: string | URL) => {
    opened.push({ kind: 'handler', href: String(url) });
  };
  const port = createWebUrlLauncher(win as unknown as globalThis.Window);
  return {
    port,
    opened: () => {
      // Every opened page is cut off from the app's window.
      if (windows.some((w) => w.opener !== null)) throw new Error('an opened page keeps its opener');
      return opened;
    },
  };
}

function fake(): LauncherUnderTest {
  const port = createFakeUrlLauncher();
  return { port, opened: () => port.targets };
}

describe.each([
  ['web adapter', webAdapter],
  ['fake', fake],
])('URL launcher: %s', (_name, make) => {
  it.each(launcherCases)('$url', (c) => checkLauncherCase(make, c));
});

describe('URL launcher web adapter', () => {
  it('answers no when the browser blocks the new window', async () => {
    const win = new Window({ url: 'https://app.test/' });
    win.open = (() => null) as unknown as typeof win.open;
    const port = createWebUrlLauncher(win as unknown as globalThis.Window);
    expect(await port.launch('https://example.com/')).toBe(false);
  });
});
