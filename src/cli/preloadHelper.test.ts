import { describe, expect, it } from 'vitest';
import { preloadHelperCode } from './preloadHelper.ts';

interface FakeLink {
  rel: string;
  as?: string;
  href: string;
  crossOrigin?: string;
  relList: { supports(token: string): boolean };
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}

/** A page with a head of links; each added style sheet stays pending until the test settles it. */
function fakePage(existing: { rel: string; href: string }[] = [], baseURI = 'https://example.org/app/') {
  const links: FakeLink[] = [];
  const make = (): FakeLink => ({
    rel: '',
    href: '',
    relList: { supports: (t) => t === 'modulepreload' },
    remove() {
      links.splice(links.indexOf(this), 1);
    },
  });
  for (const e of existing) links.push({ ...make(), ...e });
  const document = {
    baseURI,
    createElement: () => make(),
    querySelectorAll: () => [...links],
    head: { appendChild: (l: FakeLink) => links.push(l) },
  };
  return { links, document };
}

type Preload = (
  load: () => Promise<unknown>,
  deps: string[] | undefined,
  importer: string,
) => Promise<unknown>;

/** The helper's module, run against the fake page. */
function helper(base: string, document: unknown): Preload {
  const code = `${preloadHelperCode(base).replace('export const __vitePreload=', 'const __vitePreload=')}
return __vitePreload;`;
  return new Function('document', code)(document) as Preload;
}

const importer = 'https://example.org/app/_app/index-abc.js';
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the chunk preload helper', () => {
  it('waits for a chunk’s style sheet, preloads its imports without waiting, and asks for each once', async () => {
    const page = fakePage();
    const preload = helper('./', page.document);
    let loaded = 0;
    const load = async () => ++loaded;
    const first = preload(load, ['./Screen.css', './shared.js'], importer);
    await tick();
    expect(page.links.map((l) => [l.rel, l.href])).toEqual([
      ['stylesheet', 'https://example.org/app/_app/Screen.css'],
      ['modulepreload', 'https://example.org/app/_app/shared.js'],
    ]);
    expect(loaded).toBe(0);
    // A second import of the same chunk meanwhile waits for the same style sheet.
    const second = preload(load, ['./Screen.css'], importer);
    page.links[0]!.onload!();
    await Promise.all([first, second]);
    expect(loaded).toBe(2);
    expect(page.links).toHaveLength(2);
  });

  it('asks again for a style sheet that failed, so a retried screen is not drawn unstyled', async () => {
    const page = fakePage();
    const preload = helper('./', page.document);
    const failed = preload(async () => 'chunk', ['./Screen.css'], importer);
    await tick();
    page.links[0]!.onerror!();
    await expect(failed).rejects.toThrow('Unable to preload CSS for https://example.org/app/_app/Screen.css');
    expect(page.links).toHaveLength(0);
    const retried = preload(async () => 'chunk', ['./Screen.css'], importer);
    await tick();
    expect(page.links).toHaveLength(1);
    page.links[0]!.onload!();
    await expect(retried).resolves.toBe('chunk');
  });

  it.each([
    ['a relative site', './', 'https://example.org/app/_app/Screen.css'],
    ['a site built for its path', '/b/', 'https://example.org/b/_app/Screen.css'],
  ])('for %s, adds nothing the page links already', async (_, base, linked) => {
    const dep = base === './' ? './Screen.css' : '_app/Screen.css';
    const page = fakePage(
      [{ rel: 'stylesheet', href: linked }],
      new URL(base, 'https://example.org/app/').href,
    );
    const preload = helper(base, page.document);
    await expect(preload(async () => 'chunk', [dep], importer)).resolves.toBe('chunk');
    expect(page.links).toHaveLength(1);
  });
});
