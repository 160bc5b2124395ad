import { fireEvent, screen } from '@testing-library/preact';
import { createAdMobAdsClient } from '../platform/ads/admob/admob_ads_client';
import { fakeAdMobSdk } from '../platform/ads/admob/fake_admob';
import type { AdError, AdsClient, InterstitialAdCallbacks } from '../platform/ads/ads_client';
import type { PlatformInfo } from '../platform/detection/platform_info';
import { DetailPageOneAds } from '../screens/caller/detail_page_ads';
import { planets } from '../shared/data';
import type { OpenPage, PageRequest } from '../shared/page_requests';
import { usePage } from '../toolkit/navigation/navigator_view';
import { android, type OpenedPage, openPage } from './pages';
import { startsPerMount } from './renderer';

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
   * The ads the page asked to show, in the order of its first ask of each: an ask of another ad is
   * a second ad on screen. A second ask of the same ad is the client's to ignore (it shows an ad at
   * most once), so whether an ad shows again is told by the real client (`admobClientOnFake`).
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
    shownAds: () => [...shows],
    loadEvery() {
      for (const ad of ads) {
        if (ad.calls.includes('load') && !ad.answered && !ad.disposed) ad.callbacks.onAdLoaded();
      }
    },
  };
}

/** The real ads client on the fake plugin, as a fresh run has it; the consent step answers `allowed`. */
export function admobClientOnFake(allowed = true): AdsClient {
  return createAdMobAdsClient({ canRequestAds: async () => allowed }, fakeAdMobSdk());
}

export const STARS = '*'.repeat(55);

/**
 * What opening a caller's page prints, `adLine` being the ad's line after "creating interstitial":
 * the lines production prints, once per start of the page (twice in the StrictMode run).
 */
export function openingLines(name: string, adLine?: string): string[] {
  const once = [STARS, STARS, name, 'creating interstitial', ...(adLine ? [adLine] : []), 'NOOOOO'];
  return Array.from({ length: startsPerMount }, () => once).flat();
}

/** What the page asked of the ads its opening made: one per start, each start but the last releasing its own. */
export function openingAdCalls(): string[][] {
  return [...Array.from({ length: startsPerMount - 1 }, () => ['load', 'dispose']), ['load']];
}

/** Stands in for the call screen above the caller page: its one control hangs up. */
function StandInCall() {
  const page = usePage();
  return <button type="button" aria-label="Colgar" onClick={() => page.pop()} />;
}

/** A caller page opened for a test, and the pages it asked for, in order. */
export interface OpenedCallerPage extends OpenedPage {
  readonly requests: PageRequest[];
}

/**
 * Opens caller `index`'s page above a stand-in home screen. The pages it asks for are noted; a call
 * asked for is opened above it as a stand-in whose "Colgar" closes it, as the app opens the call,
 * unless `callsFail` (its code could not be loaded), or answered by `answer` where given.
 */
export function openCallerPage(
  index: number,
  {
    adsClient,
    platform = android,
    callsFail = false,
    answer,
  }: { adsClient: AdsClient; platform?: PlatformInfo; callsFail?: boolean; answer?: OpenPage },
): OpenedCallerPage {
  const requests: PageRequest[] = [];
  let callerId = -1;
  const open: OpenPage = async (request) => {
    requests.push(request);
    if (answer) return answer(request);
    if (request.kind !== 'call' || callsFail) return false;
    return opened.stack.push(callerId, <StandInCall />, 'platform');
  };
  const opened = openPage(() => (
    <DetailPageOneAds planetInfo={planets[index]} adsClient={adsClient} platform={platform} open={open} />
  ));
  callerId = opened.stack.topId();
  return { ...opened, requests };
}

export const tapBack = () => fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
export const galleryPicture = () => screen.getByRole('button', { name: 'Llamada 1 de El Policia' });
