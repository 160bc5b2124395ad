import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONSENT_MESSAGE } from '../../platform/ads/admob/admob_ads_client';
import { AdMob, InterstitialAdPluginEvents, pluginState } from '../../platform/ads/admob/fake_admob';
import type { InterstitialAdCallbacks } from '../../platform/ads/ads_client';
import {
  admobClientOnFake,
  fakeAdsClient,
  galleryPicture,
  openCallerPage,
  tapBack,
} from '../../test/caller_page';
import { recordLog, settle } from '../../test/pages';

vi.mock('@capacitor-community/admob', () => import('../../platform/ads/admob/fake_admob'));

let log: ReturnType<typeof recordLog>;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  pluginState.reset();
  log = recordLog();
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('the caller page against its ad', () => {
  it.each([
    ['loaded', (callbacks: InterstitialAdCallbacks) => callbacks.onAdLoaded()],
    [
      'failed to load',
      (callbacks: InterstitialAdCallbacks) => callbacks.onAdFailedToLoad({ message: 'No fill.' }),
    ],
    ['closed', (callbacks: InterstitialAdCallbacks) => callbacks.onAdClosed()],
  ])(
    'left while the ad loads, a late "%s" callback of any of its ads prints and shows nothing',
    (_name, callBack) => {
      const { client, ads, shownAds } = fakeAdsClient();
      openCallerPage(0, { adsClient: client });
      tapBack();
      expect(ads.every((ad) => ad.disposed)).toBe(true);
      log.spy.mockClear();

      act(() => {
        for (const ad of ads) callBack(ad.callbacks);
      });
      expect(log.lines()).toEqual([]);
      expect(shownAds()).toEqual([]);
    },
  );

  it('left just after the ad loaded: it was shown once, and its close afterwards does nothing', () => {
    const { client, live, shownAds } = fakeAdsClient();
    openCallerPage(0, { adsClient: client });
    const [ad] = live();
    act(() => ad.callbacks.onAdLoaded());
    tapBack();
    log.spy.mockClear();
    act(() => ad.callbacks.onAdClosed());
    act(() => ad.callbacks.onAdLoaded());
    expect(log.lines()).toEqual([]);
    expect(shownAds()).toEqual([ad]);
    expect(ad.calls).toEqual(['load', 'show', 'dispose']);
  });

  it('rebuilds after the ad was shown and closed (rotation, resize) never show it again', async () => {
    // the real client on the plugin: the page asks at every build, the client shows at most once
    const { rebuild } = openCallerPage(0, { adsClient: admobClientOnFake() });
    await untilAdAsked();
    await answerLoaded(0);
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
    act(() => pluginState.emit(InterstitialAdPluginEvents.Dismissed));
    for (let i = 0; i < 3; i++) rebuild();
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
    expect(log.lines().filter((line) => line === 'YEAH SO AD LOADED OK.')).toHaveLength(1);
  });
});

/** Waits until the client has asked the plugin for the page's ad. */
async function untilAdAsked() {
  await vi.waitFor(() => expect(pluginState.prepares.length).toBeGreaterThan(0));
}

/** The plugin answers the `n`th request for an ad: loaded. */
async function answerLoaded(n: number) {
  await act(async () => pluginState.prepares[n].resolve());
  await settle();
}

describe('the caller page and the call above it', () => {
  const hangUp = () => screen.getByRole('button', { name: 'Colgar' });

  async function startCall() {
    act(() => galleryPicture().click());
    await settle();
    // the call covers the page: its hang-up is the one control left to a person
    expect(screen.getAllByRole('button')).toEqual([hangUp()]);
  }

  it('an ad that loads during the call waits for the caller page, then shows once per opening', async () => {
    const { rebuild, closeTop } = openCallerPage(0, { adsClient: admobClientOnFake() });
    await untilAdAsked();
    await startCall();

    await answerLoaded(0);
    rebuild(); // a rotation while the call is up
    expect(log.lines()).toContain('YEAH SO AD LOADED OK.');
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();

    closeTop();
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    act(() => pluginState.emit(InterstitialAdPluginEvents.Dismissed));
    await startCall();
    closeTop();
    rebuild();
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('an ad shown before the call is never shown again while the call is up, nor after it', async () => {
    const { rebuild, closeTop } = openCallerPage(0, { adsClient: admobClientOnFake() });
    await untilAdAsked();
    await answerLoaded(0);
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
    act(() => pluginState.emit(InterstitialAdPluginEvents.Dismissed));

    await startCall();
    rebuild();
    closeTop();
    rebuild();
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('the caller page when the ad SDK breaks or may not be asked', () => {
  const boom = new Error('SDK exploded');
  it.each([
    ['initialize rejects', () => AdMob.initialize.mockRejectedValueOnce(boom)],
    [
      'initialize throws',
      () =>
        AdMob.initialize.mockImplementationOnce(() => {
          throw boom;
        }),
    ],
    ['prepareInterstitial rejects', () => AdMob.prepareInterstitial.mockRejectedValueOnce(boom)],
    [
      'prepareInterstitial throws',
      () =>
        AdMob.prepareInterstitial.mockImplementationOnce(() => {
          throw boom;
        }),
    ],
    ['the consent SDK does not allow ads', () => {}, false, NO_CONSENT_MESSAGE],
  ])(
    '%s: the failure is printed, the page works on without an ad',
    async (_name, breakSdk, allowed = true, message = boom.message) => {
      breakSdk();
      const { stack, closeTop } = openCallerPage(0, { adsClient: admobClientOnFake(allowed) });
      await settle();
      await settle();
      expect(log.lines()).toContain(`Failed to load an interstitial ad: ${message}`);
      expect(log.lines()).not.toContain('YEAH SO AD LOADED OK.');
      expect(AdMob.showInterstitial).not.toHaveBeenCalled();

      act(() => galleryPicture().click());
      await settle();
      expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Colgar' })]);
      closeTop();
      tapBack();
      expect(stack.depth()).toBe(0);
      await settle();
      expect(unhandled).toEqual([]);
    },
  );
});
