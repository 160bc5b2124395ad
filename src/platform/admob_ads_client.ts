import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError, AdRequest, AdsClient, InterstitialAd, InterstitialAdCallbacks } from './ads_client';

type AdMobModule = typeof import('@capacitor-community/admob');

// The plugin stays out of the home screen's code and the SDK starts on the first ad, never at launch.
let ready: Promise<AdMobModule> | undefined;

function loadAdMob(): Promise<AdMobModule> {
  ready ??= import('@capacitor-community/admob')
    .then(async (module) => {
      await module.AdMob.initialize();
      return module;
    })
    .catch((error: unknown) => {
      ready = undefined; // the next ad tries again
      throw error;
    });
  return ready;
}

type Phase = 'created' | 'loading' | 'loaded' | 'shown' | 'closed' | 'failed' | 'disposed';

/**
 * The SDK holds one interstitial and reports it through plugin-wide events, so each ad keeps
 * its own listeners, settles its load once (event or call result, whichever comes first) and
 * drops everything after dispose.
 */
class AdMobInterstitialAd implements InterstitialAd {
  private phase: Phase = 'created';
  private handles: PluginListenerHandle[] = [];
  private readonly plugin: Promise<AdMobModule>;

  constructor(
    private readonly adUnitId: string,
    private readonly callbacks: InterstitialAdCallbacks,
  ) {
    this.plugin = loadAdMob();
    this.plugin.catch(() => {}); // reported by load
  }

  load(): void {
    if (this.phase !== 'created') return;
    this.phase = 'loading';
    this.plugin
      .then(async ({ AdMob, InterstitialAdPluginEvents }) => {
        if (this.isDisposed()) return;
        const handles = await Promise.all([
          AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => this.settleLoaded()),
          AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => this.settleFailed(error)),
          AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.closed()),
        ]);
        if (this.isDisposed()) {
          removeAll(handles);
          return;
        }
        this.handles = handles;
        await AdMob.prepareInterstitial({ adId: this.adUnitId });
        this.settleLoaded();
      })
      .catch((error: unknown) => this.settleFailed(error));
  }

  show(): void {
    if (this.phase !== 'loaded') return;
    this.phase = 'shown';
    // Showing reports nothing back; a failure leaves the page as it is.
    this.plugin.then(({ AdMob }) => AdMob.showInterstitial()).catch(() => {});
  }

  dispose(): void {
    if (this.phase === 'disposed') return;
    this.phase = 'disposed';
    removeAll(this.handles);
    this.handles = [];
  }

  // A method, not an inline check: the phase changes across the awaits above.
  private isDisposed(): boolean {
    return this.phase === 'disposed';
  }

  private settleLoaded(): void {
    if (this.phase !== 'loading') return;
    this.phase = 'loaded';
    this.callbacks.onAdLoaded();
  }

  private settleFailed(error: unknown): void {
    if (this.phase !== 'loading') return;
    this.phase = 'failed';
    this.callbacks.onAdFailedToLoad(toAdError(error));
  }

  private closed(): void {
    if (this.phase !== 'shown') return;
    this.phase = 'closed';
    this.callbacks.onAdClosed();
  }
}

function removeAll(handles: readonly PluginListenerHandle[]): void {
  for (const handle of handles) handle.remove().catch(() => {});
}

function toAdError(error: unknown): AdError {
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return { message: error.message };
  }
  return { message: String(error) };
}

/** Interstitials of the ad network through its Capacitor plugin (Android and iOS shells). */
export const admobAdsClient: AdsClient = {
  createInterstitialAd: (adUnitId: string, _request: AdRequest, callbacks: InterstitialAdCallbacks) =>
    new AdMobInterstitialAd(adUnitId, callbacks),
};
