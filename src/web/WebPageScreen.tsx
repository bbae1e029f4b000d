import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { WebPageConfig } from '../config/records.ts';
import { ActivityFrame } from '../shell/ActivityFrame.tsx';
import { useNavigator, useRouteEntry, useServices } from '../shell/context.ts';
import { addPopCheck } from '../shell/popChecks.ts';
import { WebPageController } from './webViewController.ts';

// Sized by the results area, never by the page it shows (a wide page is larger than its box).
const HOST_STYLE = 'position:absolute;inset:0;overflow:hidden';

/**
 * The custom page and the website: an embedded web view as the frame's body, with back walking
 * the view's page history before the screen closes. No loading indicator or toolbar of its own.
 */
export function WebPageScreen({ config }: { config: WebPageConfig }): JSX.Element {
  const services = useServices();
  const navigator = useNavigator();
  const route = useRouteEntry();
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const page = new WebPageController(config, { services, route: navigator });
    const popCheck = addPopCheck(navigator, route.id, () => page.backRequest());
    const el = host.current;
    let live = true;
    services.platform.webView().then(
      (webView) => {
        if (live && el) page.start((events, settings) => webView.create(el, settings, events));
      },
      (e: unknown) => services.errors.report(e),
    );
    return () => {
      live = false;
      popCheck.dispose();
      page.dispose();
    };
  }, [config, services, navigator, route.id]);

  return (
    <ActivityFrame activity={config}>
      <div ref={host} class="k-webpage" style={HOST_STYLE} />
    </ActivityFrame>
  );
}
