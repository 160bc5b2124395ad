import { type AdSettings, adSettings } from './platform/ad_settings';
import type { PlatformInfo } from './platform/platform';

/** Which interstitial ad unit the running platform requests. */
export class AdHelper {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly settings: Pick<AdSettings, 'androidInterstitialId' | 'iosInterstitialId'> = adSettings,
  ) {}

  /** The platform's ad unit, read anew each time; throws "Unsupported platform" off Android and iOS. */
  get interstitialAdUnitId(): string {
    if (this.platform.isAndroid()) return this.settings.androidInterstitialId;
    if (this.platform.isIOS()) return this.settings.iosInterstitialId;
    throw new UnsupportedOperationError('Unsupported platform');
  }
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
