import type { ComponentType, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { KeptLoad } from '../lib/lazy.ts';
import { ErrorView } from '../ui/ErrorView.tsx';
import { useNavigator, useRouteEntry, useServices } from './context.ts';
import { fillPredrawn, onPredrawnTap } from './predrawnScreen.ts';

/**
 * Screens other than the dashboard are loaded when first opened, so the start screen does not pay
 * for them. The loaded module is kept for later openings, and a screen whose code is already here
 * (fetched by the idle prefetch) draws in the very frame that opens it, not in a later one, where
 * it would land in the middle of the push motion. A module that cannot be fetched is most often
 * one a newer build of the site no longer has: the app then reloads into that build (see
 * `recoverMissingFile`), and shows the error only when that cannot help.
 */
export function lazyScreen<P extends object>(load: KeptLoad<ComponentType<P>>): ComponentType<P> {
  return function Lazy(props: P): JSX.Element | null {
    const services = useServices();
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => load.kept() ?? null);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component || failed) return;
      let live = true;
      load().then(
        (c) => live && setComponent(() => c),
        (e: unknown) => {
          if (services.updates.recoverMissingFile()) return;
          services.errors.report(e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, failed, services]);
    if (Component) return <Component {...props} />;
    if (failed) {
      return (
        <ErrorView
          title="This screen could not be loaded"
          message="Check the connection and try again."
          onRetry={() => setFailed(false)}
        />
      );
    }
    return <Placeholder />;
  };
}

/** The screen as the page drew it, if it did, until its code is here; else an empty busy box. */
function Placeholder(): JSX.Element {
  const navigator = useNavigator();
  const route = useRouteEntry();
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => fillPredrawn(host.current!, route.name), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the clicks are the drawn controls' inside it, each a button or link of its own
    <div
      ref={host}
      class="k-screen-loading"
      aria-busy="true"
      onClick={(e) => onPredrawnTap(e, route.id, () => navigator.maybePop())}
    />
  );
}
