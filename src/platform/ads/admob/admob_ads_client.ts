import type { PluginListenerHandle } from '@capacitor/core';
import type { AdConsentGate } from '../../consent/ad_consent';
import type { AdError, AdRequest, AdsClient, InterstitialAd, InterstitialAdCallbacks } from '../ads_client';
import type { AdMobModule, AdMobSdk } from './admob_sdk';

/** The failure an ad reports when the consent SDK does not let ads be requested. */
export const NO_CONSENT_MESSAGE = 'The consent SDK does not allow ad requests';

type Phase = 'created' | 'loading' | 'loaded' | 'shown' | 'closed' | 'failed' | 'disposed';

/**
 * The SDK holds one interstitial and reports it through plugin-wide events, so each ad keeps
 * its own listeners, settles its load once (event or call result, whichever comes first) and
 * drops everything after dispose.
 */
class AdMobInterstitialAd implements InterstitialAd {
  private phase: Phase = 'created';
  private handles: PluginListenerHandle[] = [];
  private plugin: AdMobModule | undefined;

  constructor(
    private readonly adUnitId: string,
    private readonly request: AdRequest,
    private readonly callbacks: InterstitialAdCallbacks,
    private readonly consent: AdConsentGate,
    private readonly sdk: AdMobSdk,
  ) {}

  load(): void {
    if (this.phase !== 'created') return;
    this.phase = 'loading';
    this.consent
      .canRequestAds()
      .then(async (allowed) => {
        if (this.isDisposed()) return;
        if (!allowed) throw new Error(NO_CONSENT_MESSAGE);
        // The SDK starts on the first ad the consent step allows, never before.
        const plugin = await this.sdk.started();
        const { AdMob, InterstitialAdPluginEvents } = plugin;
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
        this.plugin = plugin;
        // the request's targeting, if it has any, goes with the ad's unit
        await AdMob.prepareInterstitial({ ...this.request, adId: this.adUnitId });
        this.settleLoaded();
      })
      .catch((error: unknown) => this.settleFailed(error));
  }

  show(): void {
    if (this.phase !== 'loaded') return;
    this.phase = 'shown';
    // Showing reports nothing back; a failure leaves the page as it is.
    const plugin = this.plugin;
    Promise.resolve()
      .then(() => plugin?.AdMob.showInterstitial())
      .catch(() => {});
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

/** Interstitials of the ad network through its Capacitor plugin, each requested only once `consent` allows it. */
export function createAdMobAdsClient(consent: AdConsentGate, sdk: AdMobSdk): AdsClient {
  return {
    createInterstitialAd: (adUnitId: string, request: AdRequest, callbacks: InterstitialAdCallbacks) =>
      new AdMobInterstitialAd(adUnitId, request, callbacks, consent, sdk),
  };
}
