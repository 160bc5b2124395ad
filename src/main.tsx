import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { readyForHydration } from './home_carousel';
import { MyApp } from './my_app';
import { createAdConsent } from './platform/ad_consent';
import { admobSdk } from './platform/admob_sdk';
import { devicePlatform } from './platform/platform';
import { browserServiceWorkerHost, registerServiceWorker } from './platform/service_worker';
import { createSystemBars } from './platform/system_bars';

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
