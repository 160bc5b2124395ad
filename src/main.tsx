import { createRoot, hydrateRoot } from 'react-dom/client';
import type { AppServices } from './app_services';
import { MyApp } from './my_app';
import { devicePlatform } from './platform/detection/device_platform';
import type { PlatformInfo } from './platform/detection/platform_info';
import { createAppPresence } from './platform/presence/device_app_presence';
import { browserServiceWorkerHost } from './platform/service_worker/browser_service_worker_host';
import { registerServiceWorker } from './platform/service_worker/service_worker';
import { createShortcutRequests } from './platform/shortcuts/device_shortcut_requests';
import { createSystemBars } from './platform/system_bars/device_system_bars';
import type { EarlyCarousel } from './screens/home/home_carousel';
import type { HomeHold } from './screens/home/home_hold';
import { loadOnce } from './toolkit/load_once';

/**
 * The app's services over the device, made once; those only the pages above the home screen use are
 * loaded with the first of them, so none of it weighs on the first screen's code.
 */
export function createAppServices(platform: PlatformInfo): AppServices {
  const appPresence = createAppPresence(platform);
  return {
    platform,
    systemBars: createSystemBars(platform),
    appPresence,
    shortcuts: createShortcutRequests(platform),
    loadPageServices: loadOnce(() =>
      import('./page_services').then((pages) => pages.createPageServices(platform, appPresence)),
    ),
  };
}

/** What the page's entry hands the app: the carousel it started, whether the home screen is prerendered, and its hold. */
export interface AppStart {
  /** The carousel started on the prerendered home screen before the app came, unless that is held. */
  readonly carousel: EarlyCarousel | undefined;
  /** The build shipped the home screen already rendered (see src/prerender.tsx). */
  readonly prerendered: boolean;
  /** The home screen held back for a shortcut's call. */
  readonly hold: HomeHold;
}

/** Mounts the app, hydrating the home screen the build prerendered. */
export function main({ carousel, prerendered, hold }: AppStart): void {
  const root = document.getElementById('root')!;
  const app = <MyApp services={createAppServices(devicePlatform)} carousel={carousel} hold={hold} />;
  // its carousel may be running already: it is met at rest
  if (carousel) void carousel.readyForHydration().then(() => hydrateRoot(root, app));
  else if (prerendered) hydrateRoot(root, app);
  else createRoot(root).render(app);
  if (import.meta.env.PROD) registerServiceWorker(browserServiceWorkerHost(devicePlatform));
}

// Development checks every render with Preact's debugging layer (hooks, keys, props); it never ships.
if (import.meta.env.DEV) await import('preact/debug');
