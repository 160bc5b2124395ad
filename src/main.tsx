import { createRoot, hydrateRoot } from 'react-dom/client';
import { readyForHydration } from './home_carousel';
import { MyApp } from './my_app';
import { admobSdk } from './platform/ads/admob_sdk';
import { createAdConsent } from './platform/consent/admob_ad_consent';
import { devicePlatform } from './platform/detection/device_platform';
import { browserServiceWorkerHost } from './platform/service_worker/browser_service_worker_host';
import { registerServiceWorker } from './platform/service_worker/service_worker';
import { createSystemBars } from './platform/system_bars/device_system_bars';

export function main(): void {
  const root = document.getElementById('root')!;
  const app = (
    <MyApp
      platform={devicePlatform}
      systemBars={createSystemBars(devicePlatform)}
      adConsent={createAdConsent(devicePlatform, admobSdk)}
    />
  );
  // The production build ships the home screen already rendered (see src/prerender.tsx), its
  // carousel already running (src/start.ts).
  if (root.firstElementChild) void readyForHydration(root).then(() => hydrateRoot(root, app));
  else createRoot(root).render(app);
  if (import.meta.env.PROD) registerServiceWorker(browserServiceWorkerHost(devicePlatform));
}

// Development checks every render with Preact's debugging layer (hooks, keys, props); it never ships.
if (import.meta.env.DEV) await import('preact/debug');
main();
