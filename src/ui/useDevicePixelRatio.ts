import { useEffect, useState } from 'preact/hooks';

/**
 * The screen's device pixel ratio, following changes (zoom, a window moved to another screen). The
 * first draw assumes 1, as the page drawn at build time does, so hydration takes that page over
 * unchanged and the real ratio comes with the next frame.
 */
export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    let query: MediaQueryList | null = null;
    const follow = () => {
      query?.removeEventListener('change', follow);
      setRatio(window.devicePixelRatio || 1);
      // A media query matches one ratio only: a new one is needed after each change.
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      query.addEventListener('change', follow);
    };
    follow();
    return () => query?.removeEventListener('change', follow);
  }, []);
  return ratio;
}
