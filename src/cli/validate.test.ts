/*
 * Checks validateAppConfig against one small, valid configuration read from the fixtures folder. A
 * test takes its own deep copy, breaks it in a known place and compares the full, ordered list of
 * problems, so an extra, absent or misplaced problem fails as surely as a wrong one. File access
 * goes through AssetFiles: without a fake the validator looks at the real files beside the
 * fixture, while fakes answer for existence or decoding and can record which paths were asked
 * about. The last block tests separately how a JSON pointer becomes the printed path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { PictureInfo } from './pictureProbe.ts';
import { type AssetFiles, validateAppConfig } from './validate.ts';
import { jsonPath, pointerSegments } from './validateProblems.ts';

// biome-ignore lint/suspicious/noExplicitAny: test fixtures are edited freely, as a broken builder would
type Doc = any;

/**
 * Resolved from this module, not the working directory. The same folder serves as the assets root,
 * so the fixture's relative asset paths lead to real files under it.
 */
const ROOT = fileURLToPath(new URL('./fixtures/', import.meta.url));
const FIXTURE = JSON.parse(readFileSync(join(ROOT, 'minimal-app.json'), 'utf8')) as Doc;

/**
 * These values have to match the fixture, since edits index its tiles by them. The first three are
 * routes with a leading slash and the link-card key has none, which is why asset folder names are
 * built with slice(1).
 */
const D = '/dashboard_1700000000_0a1b2c3d4e';
const A = '/audioplayer_1700000001_1a2b3c4d5e';
const C = '/custompage_1700000002_2a3b4c5d6e';
const L = 'linkcard_1700000004_4a5b6c7d8e';
// Activities in the fixture: 0 audio player, 1 custom page, 2 website, 3 dashboard, 4 About.
const TILE = (i: number, key: string) => `$.activities[${i}].tiles[${JSON.stringify(key)}]`;
/**
 * This key is a plain identifier and prints after a dot, whereas a route contains a slash and
 * needs the quoted brackets that TILE builds.
 */
const LINK = `$.activities[3].tiles.${L}`;
const TRACK = '$.activities[0].config.playlist[0].location';

/**
 * Edits change the document in place, so without a fresh copy one case's fault would still be
 * there in the next.
 */
const fixture = (): Doc => structuredClone(FIXTURE);
/**
 * Leaving out `fs` passes undefined, which makes the validator's default, the real disk, apply.
 */
const run = (doc: unknown, fs?: AssetFiles) => validateAppConfig(doc, ROOT, fs);
/** Every file exists; the paths asked about are kept. */
const recording = (asked: string[]): AssetFiles => ({
  // Only existence is faked. With no `picture` here the validator would fall back to decoding from
  // disk, but these documents name no app icon.
  exists: (p) => {
    asked.push(p);
    return true;
  },
});

interface Case {
  name: string;
  edit: (doc: Doc) => void;
  /** Every expected problem in order: path and a part of its message. */
  problems: [string, string][];
}

/**
 * Registers one test per case while the suite is being collected. The edit must mutate the
 * document it receives, because its return value is ignored.
 */
function check(cases: Case[]) {
  it.each(cases)('$name', ({ edit, problems }) => {
    const doc = fixture();
    edit(doc);
    const found = run(doc);
    // Array equality covers length and order, so a case must also list the problems that follow
    // from its fault. Messages are matched by substring, which leaves their remaining wording free
    // to change.
    expect(found).toEqual(
      problems.map(([path, message]) => ({ path, message: expect.stringContaining(message) })),
    );
  });
}

describe('validateAppConfig', () => {
  it('accepts the fixture, its assets and fields nothing reads', () => {
    expect(run(fixture())).toEqual([]);
    // Unknown keys at the root or inside a config give no problem here: they are the business of
    // configWarnings, which validateAppConfig does not call. A null track title is valid too.
    const doc = fixture();
    doc.unread = [1, 2];
    doc.activities[3].config.extraFlag = true;
    doc.activities[0].config.playlist[0].info.title = null;
    expect(run(doc)).toEqual([]);
  });

  // Each row is spread into arguments, so the empty array needs a wrapper of its own; a bare []
  // would call the test with no document at all.
  it.each([[null], [[]], ['app'], [42]])('rejects a document that is not an object: %j', (doc) => {
    expect(run(doc)).toEqual([{ path: '$', message: 'expected an object' }]);
  });

  describe('schema: one problem per location, the branch the kind names', () => {
    check([
      {
        name: 'colour wider than 32 bits',
        edit: (d) => {
          // 2 ** 32 is 4294967296, one more than the largest 32-bit value.
          d.activities[0].tiles[D].captionBandColor = 2 ** 32;
        },
        problems: [[`${TILE(0, D)}.captionBandColor`, '32-bit ARGB']],
      },
      {
        name: 'colour that is not an integer',
        edit: (d) => {
          d.theme.colorScheme.primary = 1.5;
        },
        problems: [['$.theme.colorScheme.primary', '32-bit ARGB']],
      },
      {
        name: 'unknown activity kind, reported once',
        edit: (d) => {
          // With no known kind there is no branch to check the other fields against, so the kind
          // alone is reported instead of a list of mismatches for each possible config.
          d.activities[0].config.kind = 'VideoPlayerConfig';
        },
        problems: [['$.activities[0].config.kind', 'one of "DashboardConfig", "AudioPlayerConfig"']],
      },
      {
        name: 'field missing from the named kind only',
        edit: (d) => {
          delete d.activities[0].config.playlist;
        },
        problems: [['$.activities[0].config.playlist', 'missing, expected an array']],
      },
      {
        name: 'tile without kind',
        edit: (d) => {
          delete d.activities[0].tiles[D].kind;
        },
        problems: [[`${TILE(0, D)}.kind`, 'missing, expected one of "ActivityTile", "LinkCard"']],
      },
      {
        name: 'unknown title-bar action',
        edit: (d) => {
          // The fixture already has one action in this list, so the pushed one lands at index 1.
          d.activities[2].config.appBarActions.push({ kind: 'ShareAction' });
        },
        problems: [['$.activities[2].config.appBarActions[1].kind', 'one of "AboutAction"']],
      },
      {
        name: 'text style: style, weight and nullable',
        edit: (d) => {
          // The theme is edited first, yet the tile's problem is expected first: order follows the
          // document, not the edits. 450 lies between 100 and 900 but is not a multiple of 100,
          // and 5 is neither an object nor null.
          d.theme.textTheme.button.fontStyle = 'oblique';
          d.theme.textTheme.caption.fontWeight = 450;
          d.activities[1].tiles[D].captionStyle = 5;
        },
        problems: [
          [`${TILE(1, D)}.captionStyle`, 'expected an object or null'],
          ['$.theme.textTheme.caption.fontWeight', 'integer from 100 to 900 in steps of 100'],
          ['$.theme.textTheme.button.fontStyle', 'one of "normal", "italic"'],
        ],
      },
      {
        name: 'a link card spans one row',
        edit: (d) => {
          d.activities[3].tiles[L].rowSpan = 2;
        },
        problems: [[`${LINK}.rowSpan`, 'expected 1']],
      },
      {
        name: 'identifiers in their documented form',
        edit: (d) => {
          // Edited in the reverse of the order they are reported in. The key has the right length
          // and hex digits, and fails only because its letters are upper case.
          d.pushAppId = '0000-0000';
          d.reporting.appKey = 'ABCDEF12';
          d.reporting.serverUrl = 'reporting.example.org';
        },
        problems: [
          ['$.reporting.serverUrl', 'an absolute URL'],
          ['$.reporting.appKey', '^[0-9a-f]{8}$'],
          ['$.pushAppId', 'UUID'],
        ],
      },
      {
        name: 'route of another kind than its activity',
        edit: (d) => {
          // The new route is well formed but begins with another kind. It is also written to the
          // item and drawer entry that point at this activity; otherwise both would dangle and add
          // problems of their own.
          const route = '/dashboard_1700000001_1a2b3c4d5e';
          d.activities[0].config.route = route;
          d.activities[3].config.items[0].ownerRoute = route;
          d.drawer.entries[2].route = route;
        },
        problems: [['$.activities[0].config.route', 'of the form "/audioplayer"']],
      },
      {
        name: 'a developer page that is no URL',
        edit: (d) => {
          d.activities[4].config.developerPageUrl = 'example dot com';
        },
        problems: [['$.activities[4].config.developerPageUrl', 'expected an absolute URL']],
      },
      {
        name: 'About under another route',
        edit: (d) => {
          d.activities[4].config.route = '/about_us';
        },
        problems: [['$.activities[4].config.route', 'expected "/about"']],
      },
      {
        name: 'route without its leading slash',
        edit: (d) => {
          // Without its slash the value names no activity either, yet one problem is expected: a
          // location is not reported for its form and again as a dangling reference.
          d.startRoute = D.slice(1);
        },
        problems: [['$.startRoute', 'an activity route']],
      },
    ]);
  });

  describe('references hold', () => {
    check([
      {
        name: 'start route names no activity',
        edit: (d) => {
          // Well formed, so the schema accepts it and only the lookup among the activities can
          // fail.
          d.startRoute = '/dashboard_1700000000_ffffffffff';
        },
        problems: [['$.startRoute', 'the route of an activity']],
      },
      {
        name: 'renamed activity leaves every reference dangling, all reported',
        edit: (d) => {
          // Only the activity changes. The item and the drawer entry keep the old route, and the
          // problem is placed on each of them, not on the renamed activity.
          d.activities[2].config.route = '/website_1700000003_0000000000';
        },
        problems: [
          ['$.activities[3].config.items[2].ownerRoute', 'the route of an activity'],
          ['$.drawer.entries[4].route', 'the route of an activity'],
        ],
      },
      {
        name: "item's tile key absent from its owner's tiles",
        edit: (d) => {
          d.activities[3].config.items[3].tileKey = 'linkcard_1700000009_4a5b6c7d8e';
          // Becomes item 4. The key exists among other activities' tiles but not among those of
          // the About activity, which shows that the lookup is confined to the named owner; the
          // message points at that owner's tiles.
          d.activities[3].config.items.push({ ownerRoute: '/about', tileKey: D });
        },
        problems: [
          ['$.activities[3].config.items[3].tileKey', '$.activities[3].tiles'],
          ['$.activities[3].config.items[4].tileKey', '$.activities[4].tiles'],
        ],
      },
      {
        name: 'a key named like an inherited property is an ordinary key',
        edit: (d) => {
          // JSON.parse makes "__proto__" an own key, as reading a real file would, while an object
          // literal would set the prototype and leave no key to find. The old link-card key
          // disappears with the replacement, so the item that used it dangles as well.
          d.activities[3].tiles = JSON.parse(`{"__proto__": ${JSON.stringify(d.activities[3].tiles[L])}}`);
        },
        problems: [
          ['$.activities[3].tiles.__proto__', 'keyed by a link-card key'],
          ['$.activities[3].config.items[3].tileKey', 'a key of the owner'],
        ],
      },
      {
        name: 'activity tile keyed by the route of an activity that is not a dashboard',
        edit: (d) => {
          // The key is the route of an existing activity, but a custom page. Replacing the whole
          // map also removes the tile that the first item refers to, hence the second problem.
          d.activities[0].tiles = { [C]: d.activities[0].tiles[D] };
        },
        problems: [
          [TILE(0, C), 'keyed by the route of a dashboard'],
          ['$.activities[3].config.items[0].tileKey', '$.activities[0].tiles'],
        ],
      },
      {
        name: 'link card with a malformed key',
        edit: (d) => {
          d.activities[3].tiles = { linkcard_17_x: d.activities[3].tiles[L] };
        },
        problems: [
          ['$.activities[3].tiles.linkcard_17_x', 'keyed by a link-card key'],
          ['$.activities[3].config.items[3].tileKey', '$.activities[3].tiles'],
        ],
      },
      {
        name: "link card outside a dashboard's tiles",
        edit: (d) => {
          d.activities[0].tiles[L] = d.activities[3].tiles[L];
          d.activities[3].tiles = {};
          // The item follows the card to its new owner, so its reference still holds and the
          // card's place is the only fault.
          d.activities[3].config.items[3].ownerRoute = A;
        },
        problems: [[`$.activities[0].tiles.${L}`, "only among a dashboard's own tiles"]],
      },
      {
        name: 'no About activity',
        edit: (d) => {
          // The About activity is the last one, so removing it shifts no other index.
          d.activities.pop();
        },
        problems: [['$.activities', 'exactly one About activity']],
      },
      {
        name: 'a second About activity',
        edit: (d) => {
          // The later copy carries the problem and the message points back to the first. Both now
          // have the same route, which adds no second problem.
          d.activities.push(structuredClone(d.activities[4]));
        },
        problems: [['$.activities[5].config.kind', 'only one About activity; $.activities[4]']],
      },
      {
        name: 'font families the font provider does not know',
        edit: (d) => {
          d.theme.textTheme.overline.fontFamily = 'Comic Sans MS';
          // Differs from a known family only in case, so names are compared exactly.
          d.activities[1].config.theme.textTheme.headline1.fontFamily = 'roboto';
          // Starting from a copy of the caption style keeps the other fields valid and leaves the
          // family as the only fault.
          d.activities[2].tiles[D].secondLineStyle = {
            ...d.activities[2].tiles[D].captionStyle,
            fontFamily: 'Arial',
          };
        },
        problems: [
          [
            '$.activities[1].config.theme.textTheme.headline1.fontFamily',
            'one of "Roboto", "Lato", "Open Sans"',
          ],
          [`${TILE(2, D)}.secondLineStyle.fontFamily`, 'font provider knows'],
          ['$.theme.textTheme.overline.fontFamily', 'font provider knows'],
        ],
      },
      {
        name: 'remote locations must be web URLs',
        edit: (d) => {
          // Two tracks are added and only the first, at index 1, is reported. The second has
          // blanks around a good https address and null titles, and both are accepted.
          d.activities[0].config.playlist.push(
            {
              sourceType: 'network',
              location: 'ftp://example.org/a.mp3',
              info: { title: 'x', subtitle: null },
            },
            {
              sourceType: 'network',
              location: ' https://example.org/b.mp3 ',
              info: { title: null, subtitle: null },
            },
          );
          // This parses as an absolute URL, so only the scheme check can refuse it; the link
          // card's value below already fails to parse.
          d.activities[2].config.pageLocation = 'javascript:alert(1)';
          d.activities[3].tiles[L].url = 'not a url';
        },
        problems: [
          ['$.activities[0].config.playlist[1].location', 'scheme http or https'],
          ['$.activities[2].config.pageLocation', 'scheme http or https'],
          [`${LINK}.url`, 'an absolute URL'],
        ],
      },
    ]);
  });

  describe('asset files', () => {
    it('reports every missing file, in document order', () => {
      const nothing: AssetFiles = { exists: () => false };
      // Shows that an activity's tiles come before its config, and that the drawer follows all
      // activities.
      expect(run(fixture(), nothing).map((p) => p.path)).toEqual([
        `${TILE(0, D)}.picture`,
        '$.activities[0].config.backgroundImage',
        TRACK,
        `${TILE(1, D)}.picture`,
        '$.activities[1].config.pageLocation',
        `${TILE(2, D)}.picture`,
        `${LINK}.picture`,
        '$.drawer.headerPicture',
      ]);
    });

    it('looks files up beside app.json, a track by its location without blanks', () => {
      const asked: string[] = [];
      const doc = fixture();
      // The file on disk has no trailing blank, so the recorded path proves that the blank is
      // removed before the lookup.
      doc.activities[0].config.playlist[0].location += ' ';
      expect(run(doc, recording(asked))).toEqual([]);
      expect(asked).toContain(join(ROOT, 'downloaded_assets', A.slice(1), 'file_1700000001001.mp3'));
      expect(asked).toContain(join(ROOT, 'downloaded_assets', 'file_1700000000999.png'));
    });

    it('a missing file on disk is found without a fake', () => {
      const doc = fixture();
      // A well-formed asset path with no file behind it, checked against the real disk because no
      // fake is passed.
      doc.drawer.headerPicture = 'downloaded_assets/file_1700000000998.png';
      expect(run(doc)).toEqual([
        { path: '$.drawer.headerPicture', message: expect.stringContaining('file_1700000000998.png') },
      ]);
    });

    // The third column is a part of the message. A "." segment is refused with the same text as
    // "..", and a page location with a trailing blank is refused although a track's blanks are
    // dropped.
    it.each([
      [TRACK, 'downloaded_assets/../../secret.mp3', '".."'],
      [TRACK, '/etc/passwd', 'absolute'],
      [TRACK, 'C:/music/a.mp3', 'absolute'],
      [TRACK, 'downloaded_assets\\audioplayer_1700000001_1a2b3c4d5e\\file_1700000001001.mp3', 'backslash'],
      [TRACK, 'downloaded_assets/./audioplayer_1700000001_1a2b3c4d5e/file_1700000001001.mp3', '".."'],
      [
        TRACK,
        'downloaded_assets/audioplayer_1700000001_1a2b3c4d5e/song.mp3',
        'mp3 file in an activity folder',
      ],
      [TRACK, 'downloaded_assets/audioplayer_1700000001_1a2b3c4d5e/file_1700000001000.png', 'mp3 file'],
      [
        '$.drawer.headerPicture',
        'downloaded_assets/linkcard_1700000004_4a5b6c7d8e/../../../etc/x.png',
        '".."',
      ],
      [
        '$.drawer.headerPicture',
        'downloaded_assets/audioplayer_1700000001_1a2b3c4d5e/file_1700000001001.mp3',
        'picture',
      ],
      [
        '$.activities[1].config.pageLocation',
        'downloaded_assets/custompage_1700000002_2a3b4c5d6e/index.html ',
        'shipped page',
      ],
      ['$.activities[1].config.pageLocation', '../index.html', '".."'],
    ])('%s = %j: %s, and no file outside is looked at', (path, value, message) => {
      const doc = fixture();
      if (path === TRACK) doc.activities[0].config.playlist[0].location = value;
      else if (path === '$.drawer.headerPicture') doc.drawer.headerPicture = value;
      else doc.activities[1].config.pageLocation = value;
      const asked: string[] = [];
      const found = run(doc, recording(asked));
      expect(found).toEqual([{ path, message: expect.stringContaining(message) }]);
      // The fixture's other assets are still looked up, so only paths outside the assets folder
      // are counted. Joining resolves "..": 'downloaded_assets/../../secret.mp3' would come out
      // one level above ROOT and fail the prefix test. The trailing slash in the prefix keeps a
      // folder whose name merely starts the same from passing.
      expect(
        asked.filter((p) => !p.startsWith(join(ROOT, 'downloaded_assets/')) || p.includes('..')),
      ).toEqual([]);
    });
  });

  describe('app icon', () => {
    const ICON = 'downloaded_assets/file_1700000000500.png';
    /** Every file exists and decodes as `info` says. */
    const decoded = (info: PictureInfo): AssetFiles => ({ exists: () => true, picture: () => info });
    // With one number the picture is square, since the height defaults to the width.
    const picture = (format: string, width: number, height = width): PictureInfo => ({
      ok: true,
      format,
      width,
      height,
    });

    // An empty last column means the icon is accepted. Each failing picture breaks one rule: 511
    // is one below the limit of 512, 1024×512 reaches it on both sides but is not square, and the
    // GIF has a valid size but not a valid format.
    it.each([
      ['a square PNG of 512 px', ICON, picture('png', 512), []],
      ['a large square JPEG', 'downloaded_assets/file_1700000000500.jpg', picture('jpeg', 2048), []],
      [
        'a WebP in an activity folder',
        `downloaded_assets/${A.slice(1)}/file_1700000000500.webp`,
        picture('webp', 640),
        [],
      ],
      ['no icon: one is drawn', null, picture('png', 1), []],
      [
        'one pixel short',
        ICON,
        picture('png', 511),
        [['$.appIcon', 'at least 512×512 px: it is 511×511 px']],
      ],
      [
        'not square',
        ICON,
        picture('png', 1024, 512),
        [['$.appIcon', 'square picture of at least 512×512 px: it is 1024×512 px']],
      ],
      [
        'a GIF under a picture name',
        ICON,
        picture('gif', 512),
        [['$.appIcon', 'JPEG, PNG or WebP picture, not GIF']],
      ],
      [
        'a body that does not decode',
        ICON,
        { ok: false, reason: 'premature end of JPEG image' } as PictureInfo,
        [['$.appIcon', 'decodes: premature end of JPEG image']],
      ],
      ['outside the assets', 'icon.png', picture('png', 512), [['$.appIcon', 'picture asset path']]],
      [
        'not a text',
        512,
        picture('png', 512),
        [['$.appIcon', 'square picture of at least 512×512 px: a picture asset path']],
      ],
    ] as [string, unknown, PictureInfo, [string, string][]][])('%s', (_name, value, info, problems) => {
      const doc = fixture();
      // Null in the table stands for leaving the field out. Its 1 px picture would be refused if
      // it were used as an icon, so an empty result shows that no icon check took place.
      if (value !== null) doc.appIcon = value;
      expect(run(doc, decoded(info))).toEqual(
        problems.map(([path, message]) => ({ path, message: expect.stringContaining(message) })),
      );
    });

    it('a missing icon file is reported, and nothing is decoded', () => {
      const doc = fixture();
      doc.appIcon = ICON;
      const decodedPaths: string[] = [];
      const found = run(doc, {
        // Only the icon is absent; the other assets exist, so theirs cannot add problems.
        exists: (p) => !p.endsWith('file_1700000000500.png'),
        picture: (p) => {
          decodedPaths.push(p);
          return picture('png', 512);
        },
      });
      expect(found).toEqual([{ path: '$.appIcon', message: expect.stringContaining('existing asset file') }]);
      // Existence has to be settled before decoding, or a missing file would reach the decoder.
      // The empty list also shows that the other pictures are not decoded.
      expect(decodedPaths).toEqual([]);
    });

    it('decodes the file on disk without a fake', () => {
      const doc = fixture();
      doc.appIcon = 'downloaded_assets/file_1700000000999.png'; // the drawer header: 1×1 px
      expect(run(doc)).toEqual([{ path: '$.appIcon', message: expect.stringContaining('it is 1×1 px') }]);
    });
  });

  it('reports the same problems in the same order every time', () => {
    const doc = fixture();
    // The faults are made out of document order and mix schema problems with reference problems,
    // so the expected list holds only if both groups are merged and then sorted.
    doc.theme.colorScheme.error = -1;
    doc.activities[3].config.items[0].ownerRoute = '/audioplayer_1700000001_0000000000';
    doc.activities[0].config.kind = 'Nope';
    doc.drawer.headerPicture = '/x.png';
    const first = run(doc);
    expect(first.map((p) => p.path)).toEqual([
      '$.activities[0].config.kind',
      '$.activities[3].config.items[0].ownerRoute',
      '$.theme.colorScheme.error',
      '$.drawer.headerPicture',
    ]);
    // An equal but separate document must give the same list, so the result may not depend on
    // object identity or on anything kept from the first run.
    expect(run(structuredClone(doc))).toEqual(first);
  });
});

describe('JSON paths', () => {
  // In a pointer "~1" stands for a slash and "~0" for a tilde. The document decides how a number
  // prints: 0 is an index inside an array but a quoted key inside an object, and "01" stays a key
  // even in an array because of its leading zero. Segments the document does not contain are still
  // printed.
  it.each([
    ['', {}, '$'],
    [
      '/activities/0/tiles/~1dashboard_1',
      { activities: [{ tiles: {} }] },
      '$.activities[0].tiles["/dashboard_1"]',
    ],
    ['/map/0', { map: { '0': 1 } }, '$.map["0"]'],
    ['/a~0b/c d/x"y', {}, '$["a~b"]["c d"]["x\\"y"]'],
    ['/list/01', { list: [1, 2] }, '$.list["01"]'],
  ])('%j → %s', (pointer, doc, path) => {
    expect(jsonPath(pointerSegments(pointer, doc))).toBe(path);
  });
});
