import type { ComponentChildren, JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { effectiveNavigationMode } from '../config/lookup.ts';
import type { ActivityConfig } from '../config/records.ts';
import { alphaOf, cssColor, type ResolvedTheme, textStyleCss } from '../config/theme.ts';
import { IconButton } from '../ui/IconButton.tsx';
import { useNavigator } from './context.ts';
import { useLaterParts } from './later.ts';
import { type ActionContext, layoutActions, type TitleBarAction } from './titleBarActions.ts';

export type LeadingButton = 'drawer' | 'back' | 'none';

export function leadingButtonFor(activity: ActivityConfig, hasRouteBelow: boolean): LeadingButton {
  const mode = effectiveNavigationMode(activity);
  if (mode === 'none') return 'none';
  if (mode === 'drawer') return 'drawer';
  return hasRouteBelow ? 'back' : 'none';
}

export interface ActivityTitleBarProps {
  title: string;
  theme: ResolvedTheme;
  leading: LeadingButton;
  actions: readonly TitleBarAction[];
  actionContext: ActionContext;
  onOpenDrawer?: () => void;
  /** Drawn over the bar (the search overlay). */
  overlay?: ComponentChildren;
  /** Elevation is suppressed while nothing has scrolled under a scrolling header. */
  flat?: boolean;
  drawerOpen?: boolean;
}

/** Elevation of the bar: the standard elevation when its colour is opaque, else none. */
export function titleBarElevation(barColor: number): number {
  return alphaOf(barColor) === 0xff ? 4 : 0;
}

export function ActivityTitleBar(p: ActivityTitleBarProps): JSX.Element {
  const navigator = useNavigator();
  const { buttons, overflow } = layoutActions(p.actions);
  const elevation = p.flat ? 0 : titleBarElevation(p.theme.barColor);
  const onBar = cssColor(p.theme.onBarColor);
  const titleStyle = textStyleCss(p.theme.primaryText.headline6);
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: inside its screen's section a header is no banner by itself; the role says what it is
    <header
      role="banner"
      class="k-titlebar"
      style={{
        background: cssColor(p.theme.barColor),
        color: onBar,
        boxShadow: elevation
          ? '0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)'
          : 'none',
        '--k-bar-icon': cssColor(p.theme.primaryIcon.color),
      }}
      data-elevation={elevation}
    >
      <div class="k-titlebar__row">
        {p.leading === 'drawer' && (
          <IconButton
            icon="menu"
            label="Open navigation menu"
            expanded={p.drawerOpen}
            onClick={() => p.onOpenDrawer?.()}
            class="k-titlebar__leading"
          />
        )}
        {p.leading === 'back' && (
          <IconButton
            icon="arrow_back"
            label="Back"
            onClick={() => navigator.maybePop()}
            class="k-titlebar__leading"
          />
        )}
        {/* Its direction from its text, so a title too long for the bar is cut at its own end. */}
        <h1 class="k-titlebar__title" dir="auto" style={titleStyle} tabIndex={-1}>
          {p.title}
        </h1>
        <div class="k-titlebar__actions">
          {buttons.map((a) =>
            a.renderButton ? (
              <span key={a.key}>{a.renderButton()}</span>
            ) : (
              <IconButton
                key={a.key}
                icon={a.icon}
                outlined={a.outlined}
                label={a.label}
                onClick={() => a.run(p.actionContext)}
              />
            ),
          )}
          {overflow.length > 0 && <OverflowMenu actions={overflow} theme={p.theme} ctx={p.actionContext} />}
        </div>
      </div>
      {p.overlay}
    </header>
  );
}

/** The overflow menu's button; the menu's own code comes with the frame parts, when it opens at the latest. */
function OverflowMenu(p: { actions: readonly TitleBarAction[]; theme: ResolvedTheme; ctx: ActionContext }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const parts = useLaterParts(open);
  return (
    <>
      <IconButton
        icon="more_vert"
        label="More options"
        hasPopup="menu"
        expanded={open}
        buttonRef={(el) => {
          button.current = el;
        }}
        onClick={() => setOpen(true)}
      />
      {open && parts && (
        <parts.TitleBarMenu
          actions={p.actions}
          theme={p.theme}
          ctx={p.ctx}
          anchor={button.current}
          onClosed={() => {
            setOpen(false);
            button.current?.focus();
          }}
        />
      )}
    </>
  );
}
