/** Why an ad did not load. */
export interface AdError {
  /** The SDK's own words, or why the ad was not requested at all (no consent). */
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
  /** Starts loading, once; the outcome, a failure too, arrives later through the callbacks. */
  load(): void;
  /**
   * Presents the loaded ad full screen; does nothing once it was shown, before it loaded or after
   * dispose; a failure to present leaves the page as it is.
   */
  show(): void;
  /** Releases the ad; no callback follows; a second dispose does nothing. */
  dispose(): void;
}

/** The ad network's client. */
export interface AdsClient {
  /** A new interstitial for `adUnitId`; it does nothing until `load`, and never throws. */
  createInterstitialAd(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialAdCallbacks,
  ): InterstitialAd;
}
