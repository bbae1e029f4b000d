import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { cssColor } from '../../config/theme.ts';
import { Menu } from '../../ui/Menu.tsx';
import { useOverlay } from '../../ui/useOverlay.ts';
import { selectSpeed } from './controls.ts';
import { usePlayerScope } from './playerScope.ts';
import { SPEED_CHOICES, speedLabel } from './speed.ts';
import { useSelector } from './useSelector.ts';

/** A pop-up menu button showing the current speed; its items act only while the screen owns playback. */
export function SpeedSelector(): JSX.Element {
  const { controller, theme, navigator } = usePlayerScope();
  const { speed, active } = useSelector(controller.store, selectSpeed);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useOverlay<DOMRect>(navigator, 'menu', () => button.current?.focus());
  const open = () => {
    if (button.current) menu.show(button.current.getBoundingClientRect());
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
        aria-expanded={menu.open !== null}
        onClick={open}
      >
        {label}
      </button>
      {menu.open && (
        <Menu
          label="Change playback speed"
          anchor={{ top: menu.open.top, right: menu.open.right, bottom: menu.open.bottom }}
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
