import { Window } from 'happy-dom';
import { describe, it } from 'vitest';
import { checkLauncherCase, type LauncherUnderTest, launcherCases } from './urlLauncher.contract.ts';
import { createFakeUrlLauncher, createWebUrlLauncher, type LaunchTarget } from './urlLauncher.ts';

/** The web adapter in a DOM window whose opening calls are recorded instead of carried out. */
function webAdapter(): LauncherUnderTest {
  const win = new Window({ url: 'https://app.test/' });
  const opened: LaunchTarget[] = [];
  win.open = ((url: string, target: string, features: string) => {
    // A new browsing context without an opener, nothing else.
    if (target !== '_blank' || !features.split(',').includes('noopener')) {
      throw new Error(`opened ${url} as ${target} with ${features}`);
    }
    opened.push({ kind: 'browser', href: url });
    return null;
  }) as unknown as typeof win.open;
  win.location.assign = (url: string | URL) => {
    opened.push({ kind: 'handler', href: String(url) });
  };
  const port = createWebUrlLauncher(win as unknown as globalThis.Window);
  return { port, opened: () => opened };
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
