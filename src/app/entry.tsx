import appJson from 'virtual:korvana/app-config';
import 'virtual:korvana/fonts';
import '../ui/styles.css';
import { hydrate, render } from 'preact';
import { startAdsAndReporting } from '../ads/startAdsAndReporting.ts';
import { createWebAdsSdkFor } from '../platform/adsSdk.ts';
import { createWebPlatform } from '../platform/index.ts';
import { createAnalyticsListener, sendAnalyticsUserId } from '../services/analytics.ts';
import { RootApp, type RootAppState } from '../shell/RootApp.tsx';
import { installGlobalErrorHandlers } from './errors.ts';
import type { AppServices } from './services.ts';
import { main } from './startup.ts';

function onRootStateCreated(root: RootAppState): void {
  if (import.meta.env.VITE_KORVANA_DEV) exposeDebugHooks({ services: root.services, root });
  // Rate prompt, push and start-up dialogs are set up here as their subsystems land.
}

/** Development builds let scripts and tests reach the running app's services from the page. */
function exposeDebugHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __korvana?: Record<string, unknown> };
  w.__korvana = { ...w.__korvana, ...hooks };
}

function attachRootApp(services: AppServices): Promise<void> {
  const host = document.getElementById('app')!;
  const app = <RootApp services={services} onStateCreated={onRootStateCreated} />;
  // The build may have drawn the start screen into the page already; take it over in place.
  if (host.firstElementChild) hydrate(app, host);
  else render(app, host);
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// Development builds show labelled test ads; others never fill an ad on the web.
const platform = createWebPlatform({
  adsSdk: createWebAdsSdkFor(import.meta.env.VITE_KORVANA_DEV ? 'test' : 'production'),
});
const { services } = main(appJson, platform, {
  startAdsAndReporting,
  createAnalyticsListener,
  sendAnalyticsUserId,
  attachRootApp,
});
installGlobalErrorHandlers(window, services.errors);

if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('./sw.js', { scope: './' })
      .catch((e: unknown) => services.errors.report(e));
  });
}
