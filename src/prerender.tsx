import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app';
import { createAdConsent } from './platform/ad_consent';
import { admobSdk } from './platform/admob_sdk';
import { devicePlatform } from './platform/platform';
import { createSystemBars } from './platform/system_bars';

/** The home screen as HTML, written into index.html at build time so it paints before any script runs. */
export function renderApp(): string {
  return renderToString(
    <MyApp
      platform={devicePlatform}
      systemBars={createSystemBars(devicePlatform)}
      adConsent={createAdConsent(devicePlatform, admobSdk)}
    />,
  );
}
