import { fireEvent, screen } from '@testing-library/react';
import { planets } from '../data';
import { DetailPageOneAds } from '../detail_page_ads';
import { createAdMobAdsClient } from '../platform/ads/admob_ads_client';
import type { AdError, AdsClient, InterstitialAdCallbacks } from '../platform/ads/ads_client';
import type { AdConsentGate } from '../platform/consent/ad_consent';
import type { PlatformInfo } from '../platform/detection/platform_info';
import { fakeAdMobSdk } from './fake_admob';
import { android, type OpenedPage, openPage } from './pages';

/** One ad the fake client created: everything the page asked of it. */
export interface FakeAd {
  readonly unitId: string;
  readonly request: unknown;
  readonly callbacks: InterstitialAdCallbacks;
  /** The page's calls, in order, every one of them: load, show, dispose. */
  readonly calls: string[];
  disposed: boolean;
  /** Whether the test reported the load's outcome through `callbacks`. */
  answered: boolean;
}

/** The fake client: the ads the page created, and every show() it asked for. */
export interface FakeAdsClient {
  readonly client: AdsClient;
  /** Every ad the page created, in order. */
  readonly ads: FakeAd[];
  /** The ads not yet disposed. */
  live(): FakeAd[];
  /**
   * The ads the page asked to show, in the order of its first ask of each. A second ask of the
   * same ad is the client's to ignore (shown at most once); an ask of another ad is a second ad
   * on screen.
   */
  shownAds(): FakeAd[];
  /** Reports loaded for every ad loading and not yet answered, as a network that fills each request. */
  loadEvery(): void;
}

/**
 * An ads client that records what the page asks and decides nothing itself: it drops no show()
 * and, like a careless SDK, still calls back after dispose when the test says so.
 */
export function fakeAdsClient(): FakeAdsClient {
  const ads: FakeAd[] = [];
  const shows: FakeAd[] = [];
  const client: AdsClient = {
    createInterstitialAd(unitId, request, pageCallbacks) {
      const answering =
        <A extends unknown[]>(report: (...args: A) => void) =>
        (...args: A) => {
          ad.answered = true;
          report(...args);
        };
      const callbacks: InterstitialAdCallbacks = {
        onAdLoaded: answering(() => pageCallbacks.onAdLoaded()),
        onAdFailedToLoad: answering((error: AdError) => pageCallbacks.onAdFailedToLoad(error)),
        onAdClosed: () => pageCallbacks.onAdClosed(),
      };
      const ad: FakeAd = { unitId, request, callbacks, calls: [], disposed: false, answered: false };
      ads.push(ad);
      return {
        load: () => ad.calls.push('load'),
        show() {
          ad.calls.push('show');
          shows.push(ad);
        },
        dispose() {
          ad.calls.push('dispose');
          ad.disposed = true;
        },
      };
    },
  };
  return {
    client,
    ads,
    live: () => ads.filter((ad) => !ad.disposed),
    shownAds: () => [...new Set(shows)],
    loadEvery() {
      for (const ad of ads) {
        if (ad.calls.includes('load') && !ad.answered && !ad.disposed) ad.callbacks.onAdLoaded();
      }
    },
  };
}

/** A consent step that lets no ad be requested, for pages given their own ads client. */
export const noAdConsent: AdConsentGate = { canRequestAds: async () => false };

/** The real ads client on the fake plugin, as a fresh run has it; the consent step answers `allowed`. */
export function admobClientOnFake(allowed = true): AdsClient {
  return createAdMobAdsClient({ canRequestAds: async () => allowed }, fakeAdMobSdk());
}

export const STARS = '*'.repeat(55);

/**
 * What opening a caller's page prints, `adLine` being the ad's line after "creating interstitial".
 * StrictMode (in these tests, as in development) starts a page, disposes it and starts it
 * again, so a test expects these lines twice; the browser tests check the one opening of production.
 */
export function openingLines(name: string, adLine?: string): string[] {
  const once = [STARS, STARS, name, 'creating interstitial', ...(adLine ? [adLine] : []), 'NOOOOO'];
  return [...once, ...once];
}

/** Opens caller `index`'s page above a stand-in home screen. */
export function openCallerPage(
  index: number,
  { adsClient, platform = android }: { adsClient: AdsClient; platform?: PlatformInfo },
): OpenedPage {
  return openPage(() => (
    <DetailPageOneAds
      planetInfo={planets[index]}
      adsClient={adsClient}
      platform={platform}
      adConsent={noAdConsent}
    />
  ));
}

export const tapBack = () => fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
export const galleryPicture = () => screen.getByRole('button', { name: 'Llamada 1 de El Policia' });
