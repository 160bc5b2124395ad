/** Why an ad did not load. */
export interface AdError {
  readonly message: string;
}

/** Targeting of an ad request; the default request carries none (no keywords, content URL or test devices). */
export type AdRequest = Readonly<Record<string, never>>;

/** What an interstitial reports. No callback arrives after the ad is disposed. */
export interface InterstitialAdCallbacks {
  /** The ad is ready to be shown. */
  onAdLoaded(): void;
  /** The ad could not be loaded; exactly one of this and `onAdLoaded` follows a load. */
  onAdFailedToLoad(error: AdError): void;
  /** The user dismissed the shown ad. */
  onAdClosed(): void;
}

/** One full-screen interstitial ad. */
export interface InterstitialAd {
  /** Starts loading; the outcome arrives later through the callbacks. */
  load(): void;
  /** Presents the loaded ad full screen; does nothing once it was shown, before it loaded or after dispose. */
  show(): void;
  /** Releases the ad; no callback follows; a second dispose does nothing. */
  dispose(): void;
}

/** The ad network's client. */
export interface AdsClient {
  /** A new interstitial for `adUnitId`; it does nothing until `load`. */
  createInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialAdCallbacks,
  ): InterstitialAd;
}
