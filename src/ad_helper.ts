import { type AdSettings, adSettings } from './platform/ad_settings';
import { devicePlatform, type PlatformInfo } from './platform/platform';

/** Which interstitial ad unit the running platform requests. */
export class AdHelper {
  constructor(
    private readonly platform: PlatformInfo = devicePlatform,
    private readonly settings: Pick<AdSettings, 'androidInterstitialId' | 'iosInterstitialId'> = adSettings,
  ) {}

  /** The running device's ad unit; throws "Unsupported platform" off Android and iOS. */
  static get interstitialAdUnitId(): string {
    return new AdHelper().interstitialAdUnitId;
  }

  get interstitialAdUnitId(): string {
    if (this.platform.isAndroid()) return this.settings.androidInterstitialId;
    if (this.platform.isIOS()) return this.settings.iosInterstitialId;
    throw new UnsupportedOperationError('Unsupported platform');
  }
}

export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}
