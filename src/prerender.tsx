import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app';
import { admobSdk } from './platform/ads/admob_sdk';
import { createAdConsent } from './platform/consent/admob_ad_consent';
import { devicePlatform } from './platform/detection/device_platform';
import { createSystemBars } from './platform/system_bars/device_system_bars';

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
