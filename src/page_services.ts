import { createAdConsent } from './platform/ads/admob/admob_ad_consent';
import { createAdMobAdsClient } from './platform/ads/admob/admob_ads_client';
import { admobSdk } from './platform/ads/admob/admob_sdk';
import type { AdsClient } from './platform/ads/ads_client';
import type { AdConsent } from './platform/consent/ad_consent';
import type { PlatformInfo } from './platform/detection/platform_info';
import type { AppPresence } from './platform/presence/app_presence';
import { createScreenAwake } from './platform/screen_awake/device_screen_awake';
import type { CallDevice } from './screens/call/call_ui';

/** What the pages above the home screen take of the device. */
export interface PageServices {
  /** The ad network's consent step, run once per start on the phones; the "Privacidad" page's options. */
  readonly adConsent: AdConsent;
  /** The ad network's client, which waits for the consent step; the caller pages' interstitials. */
  readonly adsClient: AdsClient;
  /** The call's hold on the screen and its ear for the app being left. */
  readonly call: CallDevice;
}

/**
 * The services of the pages above the home screen, for the running platform: a chunk of their own,
 * loaded with the first of those pages, or just after the first paint on the phones, so none of it
 * weighs on the first screen's code.
 */
export function createPageServices(platform: PlatformInfo, appPresence: AppPresence): PageServices {
  const adConsent = createAdConsent(platform, admobSdk);
  return {
    adConsent,
    adsClient: createAdMobAdsClient(adConsent, admobSdk),
    call: { screenAwake: createScreenAwake(platform), appPresence },
  };
}
