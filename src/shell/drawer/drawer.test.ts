import { describe, expect, it } from 'vitest';
import type { ActivityConfig, DrawerConfig, ThemeConfig } from '../../config/records.ts';
import { resolveTheme } from '../../config/theme.ts';
import {
  canStartDrag,
  classifyMove,
  DRAG_SLOP,
  dragProgress,
  EDGE_WIDTH,
  settlesOpen,
  velocityOf,
} from './drawerDrag.ts';
import { drawerFaces, drawerRows, drawerTheme, glyphView } from './drawerEntries.ts';

const style = {
  fontFamily: 'Roboto',
  fontSize: 14,
  fontWeight: 400,
  fontStyle: 'normal',
  color: 0xff000000,
} as const;
const theme = resolveTheme({
  colorScheme: {
    brightness: 'dark',
    primary: 0xffffb74d,
    primaryVariant: 0xfff57c00,
    secondary: 0xff4dd0e1,
    secondaryVariant: 0xff00838f,
    surface: 0xff1e1e2a,
    background: 0xff12121a,
    error: 0xffcf6679,
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    onSurface: 0xffffffff,
    onBackground: 0xffededf5,
    onError: 0xff000000,
  },
  textTheme: Object.fromEntries(
    ['headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6', 'subtitle1', 'subtitle2']
      .concat(['bodyText1', 'bodyText2', 'caption', 'button', 'overline'])
      .map((r, i) => [r, { ...style, fontSize: 10 + i }]),
  ),
  iconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
  cardOutline: null,
} as unknown as ThemeConfig);

const activity = (
  title: string,
  description: string,
  codePoint = 0xf025,
  fontFamily = 'FontAwesome5_Solid',
) =>
  ({
    route: `/${title}`,
    title,
    description,
    icon: { codePoint, fontFamily, fontPackage: null, mirror: false },
  }) as unknown as ActivityConfig;

describe('drawer theme', () => {
  it('rules default to on-background at 24 %, 0.75 thick, indented 15; the header uses the primary colour', () => {
    const t = drawerTheme(theme);
    expect(t.dividerColor).toBe(0x3dededf5);
    expect([t.dividerThickness, t.dividerIndent]).toEqual([0.75, 15]);
    expect(t.headerColor).toBe(0xffffb74d);
    expect(t.aboutIconColor).toBe(0xfff57c00);
    expect(t.ruleColor).toBe(0xffededf5);
    // Header texts in the bar's text colours, entry texts in the background's.
    expect(t.titleStyle).toBe(theme.primaryText.headline5);
    expect(t.subtitleStyle).toBe(theme.primaryText.subtitle1);
    expect(t.descriptionStyle).toBe(theme.text.bodyText2);
  });
});

describe('drawer rows', () => {
  const t = drawerTheme(theme);
  const drawer = (entries: DrawerConfig['entries']): DrawerConfig => ({
    entries,
    title: 'T',
    subtitle: '',
    headerPicture: null,
  });

  it('one row per entry in configured order; a description only when asked for, also when empty', () => {
    const home = activity('Home', 'never shown');
    const player = activity('Player', '');
    const page = activity('Page', 'Read me', 0xf15c, 'FontAwesome5');
    const rows = drawerRows(
      drawer([
        { kind: 'DrawerActivityItem', activity: home, showDescription: false },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15, endIndent: null, color: null },
        { kind: 'DrawerActivityItem', activity: player, showDescription: true },
        { kind: 'DrawerDivider', height: 4, thickness: 2, indent: 0, endIndent: 20, color: 0xff888888 },
        { kind: 'DrawerActivityItem', activity: page, showDescription: true },
      ]),
      t,
    );
    expect(rows).toEqual([
      { kind: 'activity', activity: home, title: 'Home', description: null, glyph: glyphView(home.icon) },
      { kind: 'divider', height: 10, thickness: 1, indent: 15, endIndent: 0, color: t.dividerColor },
      { kind: 'activity', activity: player, title: 'Player', description: '', glyph: glyphView(player.icon) },
      { kind: 'divider', height: 4, thickness: 2, indent: 0, endIndent: 20, color: 0xff888888 },
      {
        kind: 'activity',
        activity: page,
        title: 'Page',
        description: 'Read me',
        glyph: glyphView(page.icon),
      },
    ]);
    expect(rows[0]!.kind === 'activity' && rows[0]!.activity).toBe(home);
  });

  it('no entries: no rows (the header, the rule and About are drawn regardless)', () => {
    expect(drawerRows(drawer([]), t)).toEqual([]);
  });

  it('the faces to fetch ahead: one per family and weight, with every character it draws; dividers draw none', () => {
    const rows = drawerRows(
      drawer([
        { kind: 'DrawerActivityItem', activity: activity('A', ''), showDescription: false },
        { kind: 'DrawerDivider', height: 10, thickness: 1, indent: 15, endIndent: null, color: null },
        {
          kind: 'DrawerActivityItem',
          activity: activity('B', '', 0xf15c, 'FontAwesome5'),
          showDescription: false,
        },
        { kind: 'DrawerActivityItem', activity: activity('C', '', 0xf001), showDescription: false },
        // A family name that would end the string it is quoted in stays one name.
        {
          kind: 'DrawerActivityItem',
          activity: activity('D', '', 0x41, 'My "Icons"'),
          showDescription: false,
        },
      ]),
      t,
    );
    expect(drawerFaces(rows)).toEqual([
      { font: '900 1em "FontAwesome5_Solid"', text: '\uf025\uf001' },
      { font: '400 1em "FontAwesome5"', text: '\uf15c' },
      { font: '400 1em "My \\22 Icons\\22 "', text: 'A' },
    ]);
    expect(drawerFaces([])).toEqual([]);
  });

  it.each([
    ['FontAwesome5_Solid', 0xf025, '\uf025', 900],
    ['FontAwesome5', 0xf15c, '\uf15c', 400],
    ['SomeOtherFont', 0x1f3b5, '\u{1f3b5}', 400],
  ])('the glyph of %s %s is its character in the face of that weight', (family, codePoint, text, weight) => {
    expect(glyphView({ codePoint, fontFamily: family, fontPackage: null, mirror: true })).toEqual({
      text,
      fontFamily: family,
      fontWeight: weight,
      mirrorInRtl: true,
    });
  });
});

describe('drawer drag', () => {
  const closed = { x: 5, y: 300, time: 0, wasOpen: false };
  const open = { x: 200, y: 300, time: 0, wasOpen: true };

  it.each([
    [0, false, true],
    [EDGE_WIDTH, false, true],
    [EDGE_WIDTH + 1, false, false],
    [300, true, true],
  ])('a press at %s (drawer open: %s) may start a drag: %s', (x, isOpen, expected) => {
    expect(canStartDrag(x, isOpen)).toBe(expected);
  });

  it.each<[string, typeof closed, number, number, ReturnType<typeof classifyMove>]>([
    ['within the slop', closed, closed.x + DRAG_SLOP - 1, 303, 'undecided'],
    ['sideways, opening', closed, closed.x + 30, 310, 'drag'],
    ['mostly down: a scroll', closed, closed.x + 20, 330, 'ignore'],
    ['towards the edge while closed', { ...closed, x: 15 }, 2, 300, 'ignore'],
    ['back towards the edge while open', open, 150, 305, 'drag'],
    ['further out while open', open, 260, 300, 'ignore'],
  ])('%s', (_case, start, x, y, expected) => {
    expect(classifyMove(start, x, y)).toBe(expected);
  });

  it('progress follows the pointer over the panel width, within 0 and 1', () => {
    expect(dragProgress(closed, closed.x + 152, 304)).toBe(0.5);
    expect(dragProgress(closed, closed.x + 900, 304)).toBe(1);
    expect(dragProgress(open, open.x - 76, 304)).toBe(0.75);
    expect(dragProgress(open, open.x - 900, 304)).toBe(0);
  });

  it.each([
    [0.3, 0, false],
    [0.5, 0, true],
    [0.9, -0.4, false],
    [0.1, 0.4, true],
    [0.9, -0.3, true],
    [0.2, 0.3, false],
  ])('released at %s moving %s px/ms settles open: %s', (progress, velocity, expected) => {
    expect(settlesOpen(progress, velocity)).toBe(expected);
  });

  it('velocity looks at the last 100 ms only', () => {
    expect(velocityOf([])).toBe(0);
    expect(velocityOf([{ x: 0, time: 0 }])).toBe(0);
    expect(
      velocityOf([
        { x: 0, time: 0 },
        { x: 10, time: 400 },
        { x: 60, time: 450 },
        { x: 110, time: 500 },
      ]),
    ).toBe(1);
  });
});
