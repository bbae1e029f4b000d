import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson, TextRole, TextStyleSpecJson } from '../config/format.ts';
import { DRAWN_TEXT_ROLES, fontFaceImports, keepTouchedFaces } from './fontFaces.ts';
import { textCodePoints } from './precache.ts';
import { korvanaPlugin } from './vitePlugin.ts';

const minimal = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as AppConfigJson;

const style = (fontFamily: string, fontWeight: number, fontStyle: 'normal' | 'italic' = 'normal') =>
  ({ ...minimal.theme.textTheme.bodyText1, fontFamily, fontWeight, fontStyle }) as TextStyleSpecJson;

/** The minimal app with every role in Roboto 400 but the ones given. */
function withRoles(roles: Partial<Record<TextRole, TextStyleSpecJson>>): AppConfigJson {
  const textTheme = Object.fromEntries(
    Object.keys(minimal.theme.textTheme).map((r) => [r, style('Roboto', 400)]),
  ) as AppConfigJson['theme']['textTheme'];
  const theme = { ...minimal.theme, textTheme: { ...textTheme, ...roles } };
  return {
    ...minimal,
    theme,
    activities: minimal.activities.map((a) => ({
      ...a,
      config: { ...a.config, theme },
      tiles: Object.fromEntries(
        Object.entries(a.tiles).map(([k, t]) => [k, { ...t, captionStyle: null, secondLineStyle: null }]),
      ),
    })) as AppConfigJson['activities'],
  };
}

describe('the text faces a build ships', () => {
  it.each([
    [
      'only the page weights when every role is Roboto 400',
      {},
      ['@fontsource/roboto/400.css', '@fontsource/roboto/500.css'],
    ],
    [
      'no face of a role nothing draws',
      { headline1: style('Lato', 100), headline2: style('Lato', 900), caption: style('Open Sans', 800) },
      ['@fontsource/roboto/400.css', '@fontsource/roboto/500.css'],
    ],
    [
      'the nearest weight and the italic of a drawn role',
      { headline6: style('Open Sans', 650, 'italic') },
      ['@fontsource/open-sans/600-italic.css', '@fontsource/roboto/400.css', '@fontsource/roboto/500.css'],
    ],
    [
      "the page's weights in the body text's family",
      { bodyText1: style('Lato', 300), bodyText2: style('Lato', 300) },
      // Lato has no 500: its 400 draws the page's medium text too.
      ['@fontsource/lato/300.css', '@fontsource/lato/400.css', '@fontsource/roboto/400.css'],
    ],
  ] as const)('%s', (_, roles, expected) => {
    expect(fontFaceImports(withRoles(roles))).toEqual(expected);
  });

  it("ships a tile's caption face and an activity theme's drawn faces", () => {
    const json = withRoles({});
    const [first, ...rest] = json.activities;
    const tileKey = Object.keys(first!.tiles)[0]!;
    const activities = [
      {
        ...first!,
        tiles: {
          ...first!.tiles,
          [tileKey]: { ...first!.tiles[tileKey]!, captionStyle: style('Lato', 700) },
        },
        config: {
          ...first!.config,
          theme: {
            ...json.theme,
            textTheme: { ...json.theme.textTheme, subtitle1: style('Open Sans', 300) },
          },
        },
      },
      ...rest,
    ] as AppConfigJson['activities'];
    expect(fontFaceImports({ ...json, activities })).toEqual([
      '@fontsource/lato/700.css',
      '@fontsource/open-sans/300.css',
      '@fontsource/roboto/400.css',
      '@fontsource/roboto/500.css',
    ]);
  });

  it('knows every role the screens draw with', () => {
    // A screen that draws with a role missing here would get its weight from the nearest shipped face.
    const used = new Set<string>();
    const visit = (dir: string): void => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, e.name);
        if (e.isDirectory()) {
          if (e.name !== 'cli') visit(path);
        } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          const src = readFileSync(path, 'utf8');
          for (const m of src.matchAll(/\b(?:text|primaryText|accentText)\.([a-z]+\d?)\b/g)) used.add(m[1]!);
          for (const m of src.matchAll(/\bstyle\('([a-zA-Z]+\d?)'\)/g)) used.add(m[1]!);
        }
      }
    };
    visit(new URL('..', import.meta.url).pathname);
    const roles = new Set(Object.keys(minimal.theme.textTheme));
    const drawn = [...used].filter((r) => roles.has(r));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((r) => !DRAWN_TEXT_ROLES.includes(r as TextRole))).toEqual([]);
  });
});

const FACES = `/* x-latin-400-normal */
@font-face {
  font-family: 'X';
  src: url(./files/x-latin-400-normal.woff2) format('woff2');
  unicode-range: U+0000-00FF,U+2000-206F;
}

/* x-cyrillic-400-normal */
@font-face {
  font-family: 'X';
  src: url(./files/x-cyrillic-400-normal.woff2) format('woff2');
  unicode-range: U+0400-045F;
}

@font-face {
  font-family: 'Y';
  src: url(./files/y.woff2) format('woff2');
}
.k-other { color: red }
`;

const shipped = (css: string) => [...css.matchAll(/files\/([\w-]+)\.woff2/g)].map((m) => m[1]);

describe('faces by the scripts the texts are written in', () => {
  it.each([
    ['Latin texts', 'Hello', ['x-latin-400-normal', 'y']],
    ['a Cyrillic caption', 'Привет', ['x-latin-400-normal', 'x-cyrillic-400-normal', 'y']],
    ['a Hebrew caption no face covers', 'אור', ['x-latin-400-normal', 'y']],
  ])('%s', (_, title, faces) => {
    const css = keepTouchedFaces(FACES, textCodePoints({ ...minimal, title }));
    expect(shipped(css)).toEqual(faces);
    expect(css).toContain('.k-other { color: red }');
  });

  it('leaves the faces of unused scripts out of the bundled style sheet', () => {
    const hook = korvanaPlugin({ ...minimal, title: 'Привет' }).transform as {
      handler(code: string, id: string): { code: string } | null;
    };
    const css = hook.handler(
      FACES.replace(/format\('woff2'\)/g, "format('woff2'), url(./files/old.woff) format('woff')"),
      '/node_modules/@fontsource/x/400.css',
    )!.code;
    expect(shipped(css)).toEqual(['x-latin-400-normal', 'x-cyrillic-400-normal', 'y']);
    expect(css).not.toContain('.woff)');
    expect(hook.handler(FACES, '/src/ui/styles.css')).toBeNull();
  });
});
