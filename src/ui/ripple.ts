import type { Disposable } from '../lib/disposable.ts';
import { afterMotions } from './motions.ts';

/** How the ink spreads and fades, in milliseconds. */
export const RIPPLE_SPREAD_MS = 450;
export const RIPPLE_FADE_MS = 250;

/**
 * The radius the ink must reach from the press point (x, y) to cover a w × h box: the distance to
 * the box's farthest corner.
 */
export function rippleRadius(x: number, y: number, w: number, h: number): number {
  return Math.hypot(Math.max(x, w - x), Math.max(y, h - y));
}

/**
 * Ink ripples for every `.k-ripple` control, from one listener on the document: a press starts a
 * disc of ink at the press point that spreads while the pointer is held, and fades once it is
 * released, never before the ink has been drawn at least once, so even the quickest tap shows it.
 * The control's own action stays on its click, which comes with the release.
 */
export function installRipples(doc: Document): Disposable {
  const view = doc.defaultView;
  const nextFrame = () =>
    new Promise<void>((resolve) => {
      if (!view) return resolve();
      // The first callback runs before the frame that draws the ink; the second after it.
      view.requestAnimationFrame(() => view.requestAnimationFrame(() => resolve()));
    });

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const host = (e.target as Element | null)?.closest?.('.k-ripple') as HTMLElement | null;
    if (!host || (host as HTMLButtonElement).disabled) return;
    const box = host.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    const r = rippleRadius(x, y, box.width, box.height);
    const ink = doc.createElement('span');
    ink.className = 'k-ripple__ink';
    ink.setAttribute('aria-hidden', 'true');
    Object.assign(ink.style, {
      left: `${x - r}px`,
      top: `${y - r}px`,
      width: `${2 * r}px`,
      height: `${2 * r}px`,
    });
    host.appendChild(ink);
    const motion = typeof ink.animate === 'function';
    if (motion) {
      ink.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
        duration: RIPPLE_SPREAD_MS,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      });
    }
    const drawn = nextFrame();
    const released = new Promise<void>((resolve) => {
      const done = () => {
        doc.removeEventListener('pointerup', done, true);
        doc.removeEventListener('pointercancel', done, true);
        resolve();
      };
      doc.addEventListener('pointerup', done, true);
      doc.addEventListener('pointercancel', done, true);
    });
    void Promise.all([drawn, released]).then(() => {
      if (!motion) return ink.remove();
      // The press has hidden the control's part of the page (it opened a screen over it, which
      // may still be growing in): the ink stays as it is under the new screen and goes with the
      // motion. A fade would be seen only through that screen, and starting it would cost the
      // motion a frame.
      if (host.closest('[hidden]')) return void afterMotions(doc).then(() => ink.remove());
      const fade = ink.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: RIPPLE_FADE_MS,
        easing: 'linear',
        fill: 'forwards',
      });
      const remove = () => void afterMotions(doc, fade).then(() => ink.remove());
      fade.finished.then(remove, remove);
    });
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  return { dispose: () => doc.removeEventListener('pointerdown', onPointerDown, true) };
}
