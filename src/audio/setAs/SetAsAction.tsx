import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { cssColor, type ResolvedTheme } from '../../config/theme.ts';
import { Store } from '../../lib/store.ts';
import type { LogPort } from '../../platform/log.ts';
import type { PermissionServicePort, RingtoneServicePort } from '../../platform/ringtone.ts';
import { useStore } from '../../shell/context.ts';
import type { Navigator } from '../../shell/navigator.ts';
import type { TitleBarAction } from '../../shell/titleBarActions.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { Menu } from '../../ui/Menu.tsx';
import type { SnackBarHost } from '../../ui/snackBarHost.ts';
import { audioIcons } from '../audioIcons.ts';
import type { PlayerState } from '../types.ts';
import { type SetAsFlags, type SetAsOffer, setAsForm } from './setAsOffers.ts';
import { type RingtoneKind, type SetAsSnack, setTrackAs } from './setTrackAs.ts';

export interface SetAsActionDeps {
  readonly flags: SetAsFlags;
  readonly playerState: () => PlayerState;
  readonly ringtones: RingtoneServicePort;
  readonly permissions: PermissionServicePort;
  readonly log: Pick<LogPort, 'debug'>;
  readonly snackBars: SnackBarHost;
  readonly theme: ResolvedTheme;
  readonly navigator: Navigator;
  readonly reportError: (error: unknown) => void;
}

type Anchor = { readonly top: number; readonly right: number; readonly bottom: number };

/** The list of offered kinds while it is open: where it hangs, and how to close it. */
export interface SetAsMenu {
  readonly offers: readonly SetAsOffer[];
  readonly open: Store<{ readonly anchor: Anchor; close(): Promise<void> } | null>;
  readonly choose: (kind: RingtoneKind) => void;
  readonly theme: ResolvedTheme;
}

export interface SetAs {
  readonly action: TitleBarAction;
  /** Present for the menu form; the screen draws it with `SetAsMenuLayer`. */
  readonly menu: SetAsMenu | null;
}

/** Snack bars of the outcome: default colours for success, the error colours otherwise. */
export function showSetAsSnack(snackBars: SnackBarHost, theme: ResolvedTheme, snack: SetAsSnack): void {
  if (snack.kind === 'success') snackBars.show({ text: snack.text });
  else
    snackBars.show({
      text: snack.text,
      background: cssColor(theme.colors.error),
      color: cssColor(theme.colors.onError),
    });
}

/**
 * The player's "Set as" title-bar action, or null where device sounds cannot be set (the web): the
 * title bar then leaves it out. Enabled whether or not the screen owns playback.
 */
export function createSetAs(deps: SetAsActionDeps): SetAs | null {
  if (!deps.ringtones.available) return null;
  const form = setAsForm(deps.flags);
  const choose = (kind: RingtoneKind) => {
    // Each choice runs on its own; two quick ones each show their own snack bar.
    setTrackAs(
      {
        playerState: deps.playerState,
        ringtones: deps.ringtones,
        permissions: deps.permissions,
        log: deps.log,
        showSnack: (s) => showSetAsSnack(deps.snackBars, deps.theme, s),
      },
      kind,
    ).catch(deps.reportError);
  };
  if (form.kind === 'single') {
    return {
      menu: null,
      action: {
        key: 'set-as',
        label: form.overflowLabel,
        icon: audioIcons.phone_in_talk,
        run: () => choose('ringtone'),
        renderButton: () => (
          <IconButton
            icon={audioIcons.phone_in_talk}
            label="Set as ringtone"
            size={24}
            onClick={() => choose('ringtone')}
          />
        ),
      },
    };
  }
  const menu: SetAsMenu = {
    offers: form.offers,
    open: new Store<{ anchor: Anchor; close(): Promise<void> } | null>(null, { equals: (a, b) => a === b }),
    choose,
    theme: deps.theme,
  };
  const openAt = (anchor: Anchor, opener?: HTMLElement | null) => {
    if (menu.open.state) return;
    const handle = deps.navigator.openOverlay('menu', () => {
      menu.open.set(null);
      if (opener?.isConnected) opener.focus();
    });
    menu.open.set({ anchor, close: handle.close });
  };
  return {
    menu,
    action: {
      key: 'set-as',
      label: form.overflowLabel,
      icon: audioIcons.add_alert,
      outlined: true,
      // From the overflow menu the entry opens the same list, hanging from the title bar's end.
      run: () => openAt({ top: 0, right: window.innerWidth, bottom: 56 }),
      renderButton: () => <SetAsMenuButton menu={menu} openAt={openAt} />,
    },
  };
}

function SetAsMenuButton(p: {
  menu: SetAsMenu;
  openAt: (a: Anchor, opener: HTMLElement) => void;
}): JSX.Element {
  const button = useRef<HTMLButtonElement | null>(null);
  const open = useStore(p.menu.open);
  return (
    <IconButton
      icon={audioIcons.add_alert}
      outlined
      label="Set as"
      hasPopup="menu"
      expanded={open !== null}
      buttonRef={(el) => {
        button.current = el;
      }}
      onClick={() => {
        const el = button.current!;
        const r = el.getBoundingClientRect();
        p.openAt({ top: r.top, right: r.right, bottom: r.bottom }, el);
      }}
    />
  );
}

/** Draws the list of offered kinds while it is open. */
export function SetAsMenuLayer({ menu }: { menu: SetAsMenu }): JSX.Element | null {
  const open = useStore(menu.open);
  if (!open) return null;
  return (
    <Menu
      label="Set as"
      anchor={open.anchor}
      background={cssColor(menu.theme.colors.surface)}
      color={cssColor(menu.theme.colors.onSurface)}
      onDismiss={() => void open.close()}
      entries={menu.offers.map((o) => ({
        label: o.label,
        icon: o.icon,
        outlined: o.outlined,
        onSelect: () => {
          void open.close();
          menu.choose(o.kind);
        },
      }))}
    />
  );
}
