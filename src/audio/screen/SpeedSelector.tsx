import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { cssColor } from '../../config/theme.ts';
import { Menu } from '../../ui/Menu.tsx';
import { selectSpeed } from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import { SPEED_CHOICES, speedLabel } from './speed.ts';
import { useSelector } from './useSelector.ts';

/** A pop-up menu button showing the current speed; its items act only while the screen owns playback. */
export function SpeedSelector(): JSX.Element {
  const { controller, theme, navigator } = usePlayerScope();
  const { speed, active } = useSelector(controller.store, selectSpeed);
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<{ close(): Promise<void>; anchor: DOMRect } | null>(null);
  const open = () => {
    if (menu || !button.current) return;
    const anchor = button.current.getBoundingClientRect();
    const handle = navigator.openOverlay('menu', () => {
      setMenu(null);
      button.current?.focus();
    });
    setMenu({ close: handle.close, anchor });
  };
  const label = speedLabel(speed);
  return (
    <>
      <button
        ref={button}
        type="button"
        class="k-speed k-ripple"
        title="Change playback speed"
        aria-label={`Change playback speed, ${label}`}
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={open}
      >
        {label}
      </button>
      {menu && (
        <Menu
          label="Change playback speed"
          anchor={{ top: menu.anchor.top, right: menu.anchor.right, bottom: menu.anchor.bottom }}
          background={cssColor(theme.colors.surface)}
          color={cssColor(theme.colors.onSurface)}
          onDismiss={() => void menu.close()}
          entries={SPEED_CHOICES.map((c) => ({
            label: c.label,
            disabled: !active,
            onSelect: () => {
              void menu.close();
              controller.setSpeed(c.speed);
            },
          }))}
        />
      )}
    </>
  );
}
