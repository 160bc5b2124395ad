import { type PlatformIds, readInterstitialIds } from '../platform/ads/admob/ad_ids';
import type { PlatformInfo } from '../platform/detection/platform_info';

// Only the interstitial settings are named here, so the bundle carries no other id.
const interstitialIds = readInterstitialIds({
  VITE_ADMOB_ANDROID_INTERSTITIAL_ID: import.meta.env.VITE_ADMOB_ANDROID_INTERSTITIAL_ID,
  VITE_ADMOB_IOS_INTERSTITIAL_ID: import.meta.env.VITE_ADMOB_IOS_INTERSTITIAL_ID,
});

/** Which interstitial ad unit the running platform requests. */
export class AdHelper {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly ids: PlatformIds = interstitialIds,
  ) {}

  /** The platform's ad unit, read anew each time; throws "Unsupported platform" off Android and iOS. */
  get interstitialAdUnitId(): string {
    if (this.platform.isAndroid()) return this.ids.android;
    if (this.platform.isIOS()) return this.ids.ios;
    throw new UnsupportedOperationError('Unsupported platform');
  }
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
