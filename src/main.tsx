import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { admobSdk } from './platform/ads/admob_sdk';
import { createAdConsent } from './platform/consent/admob_ad_consent';
import { devicePlatform } from './platform/detection/device_platform';
import { browserServiceWorkerHost } from './platform/service_worker/browser_service_worker_host';
import { registerServiceWorker } from './platform/service_worker/service_worker';
import { createSystemBars } from './platform/system_bars/device_system_bars';
import { readyForHydration } from './screens/home/home_carousel';

export function main(): void {
  const root = document.getElementById('root')!;
  const shell = (
    <MyApp
      platform={devicePlatform}
      systemBars={createSystemBars(devicePlatform)}
      adConsent={createAdConsent(devicePlatform, admobSdk)}
    />
  );
  // Development runs StrictMode's checks of pure renders and paired effects.
  const app = import.meta.env.DEV ? <StrictMode>{shell}</StrictMode> : shell;
  // The production build ships the home screen already rendered (see src/prerender.tsx), its
  // carousel already running (src/start.ts).
  if (root.firstElementChild) void readyForHydration(root).then(() => hydrateRoot(root, app));
  else createRoot(root).render(app);
  if (import.meta.env.PROD) registerServiceWorker(browserServiceWorkerHost(devicePlatform));
}

main();
