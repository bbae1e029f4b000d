/*
 * Checks the web app manifest built from a configuration: its colours, description, shortcuts,
 * icons and relative URLs. Each case edits a fresh copy of one minimal app, passes it through
 * `webManifest` and compares a few fields of the result. The cases address activities by their
 * index in the fixture, so reordering its activities breaks them even where the manifest code is
 * right. Expected shortcuts also depend on the fixture's drawer order and on its routes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../config/format.ts';
import { type ManifestIcon, webManifest } from './manifest.ts';

// biome-ignore lint/suspicious/noExplicitAny: fixtures are edited freely, as a builder would write them
type Doc = any;

/**
 * Parsed once and shared by every case, so it must stay unedited; each user clones it first.
 */
const FIXTURE = JSON.parse(
  readFileSync(new URL('./fixtures/minimal-app.json', import.meta.url), 'utf8'),
) as Doc;
// Activities in the fixture: 0 audio player, 1 custom page, 2 website, 3 dashboard (the start), 4 About.
const START = 3;
const ICONS: ManifestIcon[] = [
  { src: './icons/icon-192-aa.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: './icons/icon-maskable-512-bb.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * Clones before editing, so one case's changes cannot reach the next. Without an edit it gives the
 * manifest of the fixture as it stands.
 */
const manifestOf = (edit: (d: Doc) => void = () => {}) => {
  const doc = structuredClone(FIXTURE);
  edit(doc);
  return webManifest(doc as AppConfigJson, ICONS);
};

/** Sets a theme's colours: `null` for `theme` gives the start screen no theme of its own. */
const scheme = (theme: Doc, colors: Record<string, number | string>) =>
  Object.assign(theme.colorScheme, colors);

describe('webManifest', () => {
  describe('colours: the theme colour continues the start screen’s title bar', () => {
    it.each([
      {
        name: 'dark theme: the bar is the surface colour',
        // Colours are ARGB numbers with the alpha in the top byte: 0xff202124 is opaque, so it
        // comes out as #202124 with nothing mixed in.
        edit: (d: Doc) =>
          scheme(d.activities[START].config.theme, { surface: 0xff202124, background: 0xff111111 }),
        theme: '#202124',
        background: '#111111',
      },
      {
        name: 'light theme: the bar is the primary colour, not the background',
        edit: (d: Doc) =>
          scheme(d.activities[START].config.theme, {
            brightness: 'light',
            primary: 0xff3f51b5,
            background: 0xfffafafa,
          }),
        theme: '#3f51b5',
        background: '#fafafa',
      },
      {
        name: 'a start screen without a theme of its own uses the app theme',
        // With no theme on the start screen, `startTheme` falls back to the app's. The red on
        // activity 0 is a trap: it would show up if the theme came from the first activity in the
        // list and not from the one at the start route.
        edit: (d: Doc) => {
          d.activities[START].config.theme = null;
          scheme(d.theme, { brightness: 'light', primary: 0xff00796b, background: 0xffffffff });
          scheme(d.activities[0].config.theme, { brightness: 'light', primary: 0xffff0000 });
        },
        theme: '#00796b',
        background: '#ffffff',
      },
      {
        name: 'the start screen’s theme wins over the app theme',
        // Both themes are light with different primaries, so the result tells which one was read:
        // blue for the start screen, red for the app. The background is not the point here, so any
        // string passes.
        edit: (d: Doc) => {
          scheme(d.theme, { brightness: 'light', primary: 0xffff0000 });
          scheme(d.activities[START].config.theme, { brightness: 'light', primary: 0xff0000ff });
        },
        theme: '#0000ff',
        background: expect.any(String),
      },
      {
        name: 'a translucent bar is given as drawn over its page, the page as drawn over white',
        // Alpha 0x80 is 128 of 255. Red over the blue page gives 255 × 128/255 = 128 (80) in red
        // and 255 × 127/255 = 127 (7f) in blue, hence #80007f. The page itself is opaque and stays
        // as it is.
        edit: (d: Doc) =>
          scheme(d.activities[START].config.theme, {
            brightness: 'light',
            primary: 0x80ff0000,
            background: 0xff0000ff,
          }),
        theme: '#80007f',
        background: '#0000ff',
      },
      {
        name: 'a translucent page over white',
        // Alpha 0 leaves nothing of 123456, so the white canvas shows through. The surface is
        // opaque, so the bar stays black whatever lies behind it.
        edit: (d: Doc) =>
          scheme(d.activities[START].config.theme, { surface: 0xff000000, background: 0x00123456 }),
        theme: '#000000',
        background: '#ffffff',
      },
    ])('$name', ({ edit, theme, background }) => {
      const m = manifestOf(edit);
      expect({ theme: m.theme_color, background: m.background_color }).toEqual({ theme, background });
    });
  });

  describe('texts', () => {
    it.each([
      { about: 'Calm pieces.', description: 'Calm pieces.' },
      {
        about: 'Calm pieces.\n\nShort enough\tfor a ringtone.  ',
        description: 'Calm pieces. Short enough for a ringtone.',
      },
      { about: 'Bell\u0007 sounds', description: 'Bell sounds' },
      { about: ' \n ', description: undefined },
      { about: '', description: undefined },
    ])('description from the About text $about', ({ about, description }) => {
      // Whitespace runs become one space before control characters are removed. In the second row
      // the two line breaks and the tab each turn into one space and the trailing spaces go; in
      // the third the bell character vanishes, and the space after it stays.
      const m = manifestOf((d) => {
        d.activities[4].config.appDescription = about;
      });
      expect(m.description).toBe(description);
      // `toBe(undefined)` would also pass for a key present with the value undefined. This demands
      // that the key itself be missing when the text comes to nothing.
      expect('description' in m).toBe(description !== undefined);
    });
  });

  describe('shortcuts: the drawer’s activities', () => {
    it.each([
      {
        name: 'in drawer order; the start screen opens the app as it starts; dividers give none',
        // Home comes first although it is activity 3 in the configuration: the order is the
        // drawer's, not the activity list's.
        edit: () => {},
        shortcuts: [
          { name: 'Home', url: './' },
          { name: 'Player', url: './#/a/audioplayer_1700000001_1a2b3c4d5e' },
          { name: 'Page', url: './#/a/custompage_1700000002_2a3b4c5d6e' },
          { name: 'Website', url: './#/a/website_1700000003_3a4b5c6d7e' },
        ],
      },
      {
        name: 'an activity in the drawer twice gives one shortcut; the description goes along',
        // Duplicates are recognised by URL, so the first entry wins. It has `showDescription:
        // false`, yet the description is there: the shortcut takes it from the activity, trimmed,
        // and does not look at that setting.
        edit: (d: Doc) => {
          d.drawer.entries = [
            { kind: 'DrawerActivityItem', route: '/about', showDescription: false },
            { kind: 'DrawerActivityItem', route: '/about', showDescription: true },
          ];
          d.activities[4].config.description = ' Who made it ';
        },
        shortcuts: [{ name: 'About', url: './#/a/about', description: 'Who made it' }],
      },
      {
        name: 'an activity without a title gives none',
        // Two spaces trim to an empty name, and `drawerShortcuts` skips the entry while the others
        // keep their order.
        edit: (d: Doc) => {
          d.activities[0].config.title = '  ';
        },
        shortcuts: [
          { name: 'Home', url: './' },
          { name: 'Page', url: './#/a/custompage_1700000002_2a3b4c5d6e' },
          { name: 'Website', url: './#/a/website_1700000003_3a4b5c6d7e' },
        ],
      },
      { name: 'an empty drawer gives none', edit: (d: Doc) => (d.drawer.entries = []), shortcuts: [] },
      {
        // The app shows the first activity of a route, in the drawer and on its screen.
        name: 'two activities of one route: the shortcut is the first one’s, as the app shows it',
        edit: (d: Doc) => {
          // Cloned before the first activity gets its description, and appended at the end. Both
          // now share a route, so a lookup that let later entries overwrite earlier ones would
          // give 'Later Player' and 'Not shown'.
          const later = structuredClone(d.activities[0]);
          later.config.title = 'Later Player';
          later.config.description = 'Not shown';
          d.activities.push(later);
          d.activities[0].config.description = 'Shown';
          d.drawer.entries = [
            {
              kind: 'DrawerActivityItem',
              route: '/audioplayer_1700000001_1a2b3c4d5e',
              showDescription: true,
            },
          ];
        },
        shortcuts: [{ name: 'Player', url: './#/a/audioplayer_1700000001_1a2b3c4d5e', description: 'Shown' }],
      },
    ])('$name', ({ edit, shortcuts }) => {
      expect(manifestOf(edit).shortcuts).toEqual(shortcuts);
    });

    it('carries the icon drawn for an activity, and none where none was drawn', () => {
      const icon: ManifestIcon = {
        src: './icons/shortcut-cc.png',
        sizes: '192x192',
        type: 'image/png',
        purpose: 'any',
      };
      const doc = structuredClone(FIXTURE);
      // Called directly, as `manifestOf` passes no shortcut icons. The map is keyed by route with
      // its leading slash, the same form as in the drawer's entries.
      const m = webManifest(doc, ICONS, new Map([['/audioplayer_1700000001_1a2b3c4d5e', icon]]));
      // The player is second in the drawer, so only the second place has an icon; the other
      // shortcuts have no `icons` key.
      expect(m.shortcuts.map((s) => s.icons)).toEqual([undefined, [icon], undefined, undefined]);
    });
  });

  it('installs from any base path: every URL is relative, both icon purposes are listed', () => {
    const m = manifestOf();
    // An absolute path such as `/icons/a.png` would point outside a site served under `/a/`, so
    // every address collected here must begin with `./`.
    const urls = [m.id, m.start_url, m.scope, ...m.icons.map((i) => i.src), ...m.shortcuts.map((s) => s.url)];
    for (const url of urls) expect(url).toMatch(/^\.\//);
    expect(m.icons).toEqual(ICONS);
    expect(m.display).toBe('standalone');
  });
});
