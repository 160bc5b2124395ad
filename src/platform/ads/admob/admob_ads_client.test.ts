import { beforeEach, describe, expect, it } from 'vitest';
import type { AdConsentGate } from '../../consent/ad_consent';
import { adAudience } from '../ad_audience';
import type { InterstitialAdCallbacks } from '../ads_client';
import { defaultAdRequest } from '../default_ad_request';
import { createAdMobAdsClient, NO_CONSENT_MESSAGE } from './admob_ads_client';
import { AdMob, fakeAdMobSdk, pluginState } from './fake_admob';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

function recorder() {
  const events: string[] = [];
  const callbacks: InterstitialAdCallbacks = {
    onAdLoaded: () => events.push('loaded'),
    onAdFailedToLoad: (error) => events.push(`failed: ${error.message}`),
    onAdClosed: () => events.push('closed'),
  };
  return { events, callbacks };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const allowed: AdConsentGate = { canRequestAds: async () => true };

beforeEach(() => pluginState.reset());

/** A client as a fresh run of the app has it: the SDK not started yet. */
function setUp(consent: AdConsentGate = allowed) {
  const client = createAdMobAdsClient(consent, fakeAdMobSdk());
  const count = (method: string) => pluginState.calls.filter((call) => call === method).length;
  return { client, count };
}

/** A consent step the test settles by hand. */
function heldConsent() {
  let answer: (allowed: boolean) => void = () => {};
  const settled = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  return { gate: { canRequestAds: () => settled } satisfies AdConsentGate, answer };
}

describe('admobAdsClient', () => {
  it('starts the SDK once, tagged for a child under the age of consent and rated G, before it requests an ad', async () => {
    const { client } = setUp();
    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    await settle();

    expect(pluginState.calls).toEqual(['initialize', 'prepareInterstitial', 'prepareInterstitial']);
    // the SDK's request configuration: it goes with every ad request from then on
    expect(AdMob.initialize.mock.calls).toEqual([
      [{ tagForChildDirectedTreatment: true, tagForUnderAgeOfConsent: true, maxAdContentRating: 'General' }],
    ]);
    expect(pluginState.prepares.map((p) => p.options)).toEqual([{ adId: UNIT }, { adId: UNIT }]);
  });

  it("starts the SDK with another audience's answer where one is given", async () => {
    const audience = {
      ...adAudience,
      childDirected: false,
      underAgeOfConsent: false,
      maxAdContentRating: 'Teen',
    } as const;
    const client = createAdMobAdsClient(allowed, fakeAdMobSdk(audience));
    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    await settle();
    expect(AdMob.initialize.mock.calls).toEqual([
      [{ tagForChildDirectedTreatment: false, tagForUnderAgeOfConsent: false, maxAdContentRating: 'Teen' }],
    ]);
  });

  it('waits for the consent step: nothing reaches the SDK before it allows ads', async () => {
    const consent = heldConsent();
    const { client } = setUp(consent.gate);
    const { events, callbacks } = recorder();
    client.createInterstitialAd(UNIT, defaultAdRequest, callbacks).load();
    await settle();
    expect(pluginState.calls).toEqual([]);

    consent.answer(true);
    await settle();
    expect(pluginState.calls).toEqual(['initialize', 'prepareInterstitial']);
    expect(events).toEqual([]);
  });

  it('where consent does not allow ads: reports the failure, and never starts the SDK or requests an ad', async () => {
    const { client } = setUp({ canRequestAds: async () => false });
    const { events, callbacks } = recorder();
    const ad = client.createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    await settle();
    ad.show();
    await settle();
    expect(events).toEqual([`failed: ${NO_CONSENT_MESSAGE}`]);
    expect(pluginState.calls).toEqual([]);
  });

  it('reports a load once, shows at most once and reports the close', async () => {
    const { client, count } = setUp();
    const { events, callbacks } = recorder();
    const ad = client.createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.show(); // not loaded yet: nothing
    ad.load();
    await settle();
    pluginState.emit('interstitialAdLoaded', { adUnitId: UNIT });
    pluginState.prepares[0].resolve();
    await settle();
    expect(events).toEqual(['loaded']);

    ad.show();
    ad.show();
    await settle();
    expect(count('showInterstitial')).toBe(1);

    pluginState.emit('interstitialAdDismissed');
    pluginState.emit('interstitialAdDismissed');
    ad.show();
    await settle();
    expect(events).toEqual(['loaded', 'closed']);
    expect(count('showInterstitial')).toBe(1);
  });

  it.each([
    ['the failure event (its message wins over the call result)', true],
    ['a rejected request without an event', false],
  ])('reports a failure once through %s', async (_name, withEvent) => {
    const { client, count } = setUp();
    const { events, callbacks } = recorder();
    const ad = client.createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    await settle();
    if (withEvent) pluginState.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
    pluginState.prepares[0].reject(new Error(withEvent ? 'Loading failed' : 'No fill.'));
    await settle();
    expect(events).toEqual(['failed: No fill.']);
    ad.show();
    expect(count('showInterstitial')).toBe(0);
  });

  it('reports a failure when the SDK cannot start, and tries to start it again for the next ad', async () => {
    const { client } = setUp();
    AdMob.initialize.mockRejectedValueOnce(new Error('not ready'));
    const first = recorder();
    client.createInterstitialAd(UNIT, defaultAdRequest, first.callbacks).load();
    await settle();
    expect(first.events).toEqual(['failed: not ready']);

    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    await settle();
    expect(AdMob.initialize).toHaveBeenCalledTimes(2);
    expect(pluginState.prepares).toHaveLength(1);
  });

  it('lets nothing through after dispose, even when the plugin answers late', async () => {
    const { client, count } = setUp();
    const { events, callbacks } = recorder();
    const ad = client.createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    await settle();
    expect(pluginState.listenerCount()).toBe(3);

    ad.dispose();
    pluginState.emit('interstitialAdLoaded', { adUnitId: UNIT });
    pluginState.prepares[0].resolve();
    await settle();
    ad.show();
    ad.dispose();
    await settle();

    expect(events).toEqual([]);
    expect(count('showInterstitial')).toBe(0);
    expect(pluginState.listenerCount()).toBe(0);
    expect(pluginState.removed).toBe(3);
  });

  it.each([
    ['while the consent step runs', 'consent', []],
    ['while the SDK starts', 'start', ['initialize']],
  ])('disposed %s: requests nothing and leaves no listener behind', async (_name, held, calls) => {
    const consent = heldConsent();
    const { client } = setUp(held === 'consent' ? consent.gate : allowed);
    let started: () => void = () => {};
    if (held === 'start') {
      AdMob.initialize.mockImplementationOnce(async () => {
        pluginState.calls.push('initialize');
        await new Promise<void>((resolve) => {
          started = resolve;
        });
      });
    }
    const { events, callbacks } = recorder();
    const ad = client.createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    await settle();
    ad.dispose();
    consent.answer(true);
    started();
    await settle();
    expect(pluginState.calls).toEqual(calls);
    expect(pluginState.listenerCount()).toBe(0);
    expect(events).toEqual([]);
  });

  it('keeps each ad to its own listeners: a disposed ad no longer hears the next one', async () => {
    const { client } = setUp();
    const first = recorder();
    const second = recorder();
    const a = client.createInterstitialAd(UNIT, defaultAdRequest, first.callbacks);
    a.load();
    await settle();
    a.dispose();
    client.createInterstitialAd(UNIT, defaultAdRequest, second.callbacks).load();
    await settle();
    pluginState.emit('interstitialAdLoaded', { adUnitId: UNIT });
    await settle();
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['loaded']);
  });
});
