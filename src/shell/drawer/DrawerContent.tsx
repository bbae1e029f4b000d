import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assetUrl } from '../../config/assets.ts';
import { ABOUT_ROUTE, type ActivityConfig } from '../../config/records.ts';
import { cssColor, type ResolvedTheme, textStyleCss } from '../../config/theme.ts';
import { hairline, hairlineVars } from '../../ui/hairline.ts';
import { Icon } from '../../ui/Icon.tsx';
import { useDevicePixelRatio } from '../../ui/useDevicePixelRatio.ts';
import { useAppConfig, useNavigator, useRouteEntry, useServices } from '../context.ts';
import { type DrawerRow, drawerRows, drawerTheme, type GlyphView } from './drawerEntries.ts';
import './drawer.css';
import { cssString } from '../../lib/escape.ts';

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
  const t = drawerTheme(theme);
  const rows = drawerRows(config.drawer, t);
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
  // About is pushed directly: no interstitial, no listener told.
  const openAbout = () => leave(() => navigator.popTop().then(() => navigator.pushRoute(ABOUT_ROUTE)));

  const header = config.drawer.headerPicture;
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
      <div class="k-drawer__header">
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
      <div class="k-drawer__entries">
        {rows.map((row, i) => (
          // Entries may repeat; their place in the list tells them apart.
          <DrawerRowView
            key={i}
            row={row}
            here={here}
            iconSize={t.icon.size}
            theme={t}
            onOpen={openActivity}
          />
        ))}
      </div>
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
