import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../config/assets.ts';
import { ABOUT_ROUTE, type ActivityConfig } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import { hairline, hairlineVars } from '../../ui/hairline.ts';
import { Icon } from '../../ui/Icon.tsx';
import { afterMotions } from '../../ui/motions.ts';
import { useDevicePixelRatio } from '../../ui/useDevicePixelRatio.ts';
import { useAppConfig, useNavigator, useRouteEntry, useServices } from '../context.ts';
import { type DrawerRow, drawerFaces, drawerRows, drawerTheme, type GlyphView } from './drawerEntries.ts';
import './drawer.css';
import { cssString } from '../../lib/escape.ts';
import { whenIdle } from '../../lib/idle.ts';

export interface DrawerContentProps {
  /** The theme in force on the screen the drawer belongs to. */
  theme: ResolvedTheme;
  open: boolean;
}

/**
 * The drawer's header, its configured entries and the About entry. Rebuilt from the published
 * configuration each time; it keeps no state of its own beyond ignoring taps once one has left.
 */
export function DrawerContent({ theme, open }: DrawerContentProps): JSX.Element {
  const config = useAppConfig();
  const navigator = useNavigator();
  const services = useServices();
  const here = useRouteEntry().name;
  const t = useMemo(() => drawerTheme(theme), [theme]);
  const rows = useMemo(() => drawerRows(config.drawer, t), [config.drawer, t]);
  // A second tap while the drawer is closing would pop the screen under it as well.
  const leaving = useRef(false);
  useEffect(() => {
    if (open) leaving.current = false;
  }, [open]);

  const leave = (go: () => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    services.errors.guard(go());
  };
  const openActivity = (a: ActivityConfig) =>
    leave(() => services.navigation.openActivityFromDrawer(navigator, a));
  // One function for the drawer's life: opening and closing it does not draw the entries again.
  const latestOpen = useRef(openActivity);
  latestOpen.current = openActivity;
  const [onOpen] = useState(() => (a: ActivityConfig) => latestOpen.current(a));
  // A closed drawer lays its parts out ahead, one per idle moment, so that neither its arrival nor
  // its first opening lays them all out in one go: opened, it only slides. Opened or dragged before
  // that, the style sheet shows every part at once.
  const [laidOut, setLaidOut] = useState(0);
  const opened = useRef(false);
  if (open) opened.current = true;
  const ready = opened.current ? PARTS : laidOut;
  // The faces the drawer draws with (its icons' among them), asked for once, when first idle.
  const faces = useRef<Promise<unknown> | null>(null);
  const loadFaces = () =>
    (faces.current ??= Promise.all(
      drawerFaces(rows).map((face) => document.fonts?.load(face.font, face.text).catch(() => {})),
    ));
  useEffect(() => {
    if (ready >= PARTS) return;
    let live = true;
    // Not while a screen slides in (the one this drawer belongs to, say): its frames have no time
    // to spare. Nor before its faces have come: laying out text whose face is still coming costs
    // the browser a search of the system's fonts for each icon glyph, and a second layout when the
    // face arrives.
    const cancel = whenIdle(() => {
      void loadFaces()
        .then(() => afterMotions(document))
        .then(() => live && setLaidOut((n) => n + 1));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [ready]);
  const part = (name: string, index: number) => (index < ready ? name : `${name} k-drawer__waiting`);
  const firstWaiting = ready <= FIRST_ROWS_PART;
  const entries = useMemo(
    () => <DrawerEntries rows={rows} here={here} theme={t} onOpen={onOpen} firstWaiting={firstWaiting} />,
    [rows, here, t, onOpen, firstWaiting],
  );
  // About is pushed directly: no interstitial, no listener told.
  const openAbout = () => leave(() => navigator.popTop().then(() => navigator.pushRoute(ABOUT_ROUTE)));

  const header = config.drawer.headerPicture;
  // The closed panel lays out nothing, so nothing in it asks for its faces or its picture: fetched
  // here once the page is idle, so the first opening draws them at once. The picture is held until
  // it has come, as an image nobody holds may be dropped before its fetch ends.
  const picture = useRef<HTMLImageElement | null>(null);
  useEffect(
    () =>
      whenIdle(() => {
        void loadFaces();
        if (!header) return;
        picture.current = new Image();
        picture.current.src = assetUrl(header);
      }),
    [rows, header],
  );
  const iconSize = `${t.icon.size}px`;
  return (
    <div
      class="k-drawer__content"
      style={{
        '--k-drawer-divider': cssColor(t.dividerColor),
        '--k-drawer-icon-size': iconSize,
        color: cssColor(t.entryTitleStyle.color),
      }}
    >
      <div class={part('k-drawer__header', 0)}>
        <div
          class="k-drawer__header-box"
          style={{
            background: header
              ? `${cssColor(t.headerColor)} url("${assetUrl(header)}") center / cover no-repeat`
              : cssColor(t.headerColor),
          }}
        >
          <p class="k-drawer__header-title" style={textStyleCss(t.titleStyle)}>
            {config.drawer.title}
          </p>
          <p class="k-drawer__header-subtitle" style={textStyleCss(t.subtitleStyle)}>
            {config.drawer.subtitle}
          </p>
        </div>
      </div>
      {entries}
      <div class={part('k-drawer__end', 2)}>
        <Rule height={16} thickness={0.4} indent={0} endIndent={0} color={t.ruleColor} />
        <button
          type="button"
          class="k-drawer__item k-ripple"
          onClick={openAbout}
          aria-current={here === ABOUT_ROUTE ? 'page' : undefined}
        >
          <span class="k-drawer__icon-box">
            <Icon name="info_outline" size={t.icon.size} color={cssColor(t.aboutIconColor)} />
          </span>
          <span class="k-drawer__texts">
            <span class="k-drawer__title" style={textStyleCss(t.entryTitleStyle)}>
              About
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}

/** What a closed drawer lays out ahead, in this order: the header, the first rows, About. */
const PARTS = 3;
const FIRST_ROWS_PART = 1;

/** Rows drawn at once: more than the tallest drawer shows. */
const FIRST_ROWS = 32;
/** Rows added in each idle moment after them, and rows per group of the list. */
const ROWS_PER_GROUP = 32;
/** What a group's rows take before they are laid out: most rows are one line high. */
const ESTIMATED_ROW_HEIGHT = 56;

type DrawerTheme = ReturnType<typeof drawerTheme>;

/**
 * The configured entries. A long list is drawn a group of rows at a time, the first group at once
 * and the others when the page is idle, and the browser lays out only the groups near the view;
 * so a drawer of hundreds of entries opens as fast as one of six.
 */
function DrawerEntries(p: {
  rows: readonly DrawerRow[];
  here: string;
  theme: DrawerTheme;
  onOpen: (a: ActivityConfig) => void;
  /** The first group is not laid out yet (see DrawerContent). */
  firstWaiting: boolean;
}): JSX.Element {
  const { rows } = p;
  const [drawn, setDrawn] = useState(() => Math.min(rows.length, FIRST_ROWS));
  useEffect(() => {
    if (drawn >= rows.length) return;
    return whenIdle(() => setDrawn((n) => Math.min(rows.length, n + ROWS_PER_GROUP)));
  }, [drawn, rows.length]);
  // A group's rows once drawn stay the same elements, so adding a group, or laying out the first,
  // does not draw the others again.
  const drawnGroups = useRef<{ of: readonly unknown[]; groups: JSX.Element[][] }>({ of: [], groups: [] });
  const of = [rows, p.here, p.theme, p.onOpen];
  if (of.some((x, i) => x !== drawnGroups.current.of[i])) drawnGroups.current = { of, groups: [] };
  const { groups } = drawnGroups.current;
  for (let start = groups.length * ROWS_PER_GROUP; start < drawn; start += ROWS_PER_GROUP) {
    groups.push(
      rows.slice(start, start + ROWS_PER_GROUP).map((row, i) => (
        // Entries may repeat; their place in the list tells them apart.
        <DrawerRowView
          key={start + i}
          row={row}
          here={p.here}
          iconSize={p.theme.icon.size}
          theme={p.theme}
          onOpen={p.onOpen}
        />
      )),
    );
  }
  const groupClass = (index: number) =>
    // The first group is what an opening drawer shows: laid out beforehand, like a short list.
    index > 0
      ? 'k-drawer__group k-drawer__group--later'
      : p.firstWaiting
        ? 'k-drawer__group k-drawer__waiting'
        : 'k-drawer__group';
  return (
    <div class="k-drawer__entries">
      {groups.map((group, index) => (
        <div
          key={index}
          class={groupClass(index)}
          style={{ containIntrinsicBlockSize: `auto ${group.length * ESTIMATED_ROW_HEIGHT}px` }}
        >
          {group}
        </div>
      ))}
    </div>
  );
}

function DrawerRowView(p: {
  row: DrawerRow;
  here: string;
  iconSize: number;
  theme: ReturnType<typeof drawerTheme>;
  onOpen: (a: ActivityConfig) => void;
}): JSX.Element {
  const { row, theme } = p;
  if (row.kind === 'divider') return <Rule {...row} />;
  const twoLine = row.description !== null;
  return (
    <button
      type="button"
      class={`k-drawer__item k-ripple ${twoLine ? 'k-drawer__item--two-line' : ''}`}
      aria-current={row.activity.route === p.here ? 'page' : undefined}
      onClick={() => p.onOpen(row.activity)}
    >
      <span class="k-drawer__icon-box">
        <Glyph glyph={row.glyph} size={p.iconSize} color={theme.icon.color} opacity={theme.icon.opacity} />
      </span>
      <span class="k-drawer__texts">
        <span class="k-drawer__title" style={textStyleCss(theme.entryTitleStyle)}>
          {row.title}
        </span>
        {twoLine && (
          <span class="k-drawer__description" style={textStyleCss(theme.descriptionStyle)}>
            {row.description}
          </span>
        )}
      </span>
    </button>
  );
}

function Glyph(p: { glyph: GlyphView; size: number; color: number; opacity: number }): JSX.Element {
  return (
    <span
      class={`k-drawer__glyph ${p.glyph.mirrorInRtl ? 'k-drawer__glyph--mirror' : ''}`}
      aria-hidden="true"
      style={{
        fontFamily: cssString(p.glyph.fontFamily),
        fontWeight: String(p.glyph.fontWeight),
        fontSize: `${p.size}px`,
        color: cssColor(p.color),
        opacity: String(p.opacity),
      }}
    >
      {p.glyph.text}
    </span>
  );
}

/**
 * A rule of its own height with a line of the given thickness across its middle. A line thinner
 * than a CSS pixel is drawn as a hairline, as thin as the screen allows.
 */
function Rule(p: {
  height: number;
  thickness: number;
  indent: number;
  endIndent: number;
  color: number;
}): JSX.Element {
  const ratio = useDevicePixelRatio();
  if (p.thickness > 0 && p.thickness < 1) {
    const { width } = hairline(p.thickness, ratio);
    return (
      <hr
        class="k-drawer__divider k-hairline-middle"
        style={{
          margin: `0 ${p.endIndent}px 0 ${p.indent}px`,
          height: `${Math.max(p.height, width)}px`,
          // On a whole pixel, so the line covers whole device pixels.
          '--k-hairline-top': `${Math.max(0, Math.floor((p.height - width) / 2))}px`,
          ...hairlineVars(p.thickness, p.color, ratio),
        }}
      />
    );
  }
  const space = `${Math.max(0, p.height - p.thickness) / 2}px`;
  return (
    <hr
      class="k-drawer__divider"
      style={{
        margin: `${space} ${p.endIndent}px ${space} ${p.indent}px`,
        borderTop: `${p.thickness}px solid ${cssColor(p.color)}`,
      }}
    />
  );
}
