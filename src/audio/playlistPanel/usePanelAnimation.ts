/*
 * Two Preact hooks that let a component follow a panel animation: one tracks its status by
 * subscription, and the other builds on it to sample the value on each browser frame while the
 * status is forward or reverse.
 */
import { useEffect, useState } from 'preact/hooks';
import type { AnimationStatus, PanelAnimation } from './panelAnimation.ts';

/** The animation's status; the component rebuilds only when it changes. */
export function usePanelStatus(animation: PanelAnimation): AnimationStatus {
  const [status, setStatus] = useState(animation.status);
  useEffect(() => {
    // The status can change between the render and this effect, so it is read again before
    // subscribing.
    setStatus(animation.status);
    const sub = animation.onStatus(setStatus);
    return () => sub.dispose();
  }, [animation]);
  return status;
}

/** The animation's eased value, redrawn at every frame while it moves. */
export function usePanelValue(animation: PanelAnimation): number {
  const status = usePanelStatus(animation);
  const [value, setValue] = useState(animation.value);
  useEffect(() => {
    setValue(animation.value);
    if (status !== 'forward' && status !== 'reverse') return;
    let frame = 0;
    const step = () => {
      setValue(animation.value);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animation, status]);
  // At rest the exact end value is returned, because the last sampled frame may have stopped short
  // of 0 or 1.
  return status === 'completed' ? 1 : status === 'dismissed' ? 0 : value;
}
