import type { AdsClient, InterstitialAd } from '../../platform/ads/ads_client';
import { defaultAdRequest } from '../../platform/ads/default_ad_request';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import { AdHelper } from '../../shared/ad_helper';
import type { PlanetInfo } from '../../shared/data';

const ASTERISKS = '*'.repeat(55);

/** What the caller page's state is handed: the ad network's client, the running platform, whether the page is on top. */
export interface CallerPageAds {
  readonly adsClient: AdsClient;
  readonly platform: PlatformInfo;
  /** Whether an ad may cover the page now: never while another page (the call) is above it. */
  readonly mayShowAd: () => boolean;
}

/**
 * The caller page's state: its copy of the caller and the interstitial it requests, which it owns
 * from its start until it is disposed. It exists only started: `start` makes it and runs its start.
 */
export class _DetailPageOneAdsState {
  _interstitial: InterstitialAd | undefined;
  _adLoaded = false;
  // A late callback of an SDK that ignores dispose must not log or show over another screen.
  private disposed = false;

  private constructor(
    readonly _planetInfo: PlanetInfo,
    private readonly ads: CallerPageAds,
  ) {}

  /** The state's start, before the page's first build: its lines, the copy of the caller, the ad requested. */
  static start(planetInfo: PlanetInfo, ads: CallerPageAds): _DetailPageOneAdsState {
    console.log(ASTERISKS);
    console.log(ASTERISKS);
    const state = new _DetailPageOneAdsState(planetInfo, ads);
    console.log(state._planetInfo.name);
    state._createInterstitialAd();
    return state;
  }

  _createInterstitialAd(): void {
    console.log('creating interstitial');
    let adUnitId: string;
    try {
      adUnitId = new AdHelper(this.ads.platform).interstitialAdUnitId;
    } catch (error) {
      // No ad unit for this platform (a browser, a desktop): the page works on without an ad.
      console.log(`Failed to load an interstitial ad: ${(error as Error).message}`);
      return;
    }
    const interstitial = this.ads.adsClient.createInterstitialAd(adUnitId, defaultAdRequest, {
      onAdLoaded: () => {
        if (this.disposed) return;
        this._adLoaded = true;
        console.log('YEAH SO AD LOADED OK.');
        this.showWhenOnTop();
      },
      onAdFailedToLoad: (error) => {
        if (this.disposed) return;
        console.log(`Failed to load an interstitial ad: ${error.message}`);
        this._adLoaded = false;
        this._interstitial?.dispose();
      },
      onAdClosed: () => {},
    });
    interstitial.load();
    this._interstitial = interstitial;
  }

  /** Runs after every build; the client shows an ad at most once, so a later build never brings it back. */
  build(): void {
    if (this._adLoaded) this.showWhenOnTop();
    else console.log('NOOOOO');
  }

  /** Shows the loaded ad, unless a page (the call) covers this one; asked again once it is on top. */
  showWhenOnTop(): void {
    if (this._adLoaded && this.ads.mayShowAd()) this._interstitial?.show();
  }

  dispose(): void {
    this.disposed = true;
    this._interstitial?.dispose();
  }
}
