import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMob, pluginState } from '../test/fake_admob';
import type { InterstitialAdCallbacks } from './ads_client';
import { defaultAdRequest } from './ads_client';

vi.mock('@capacitor-community/admob', () => import('../test/fake_admob'));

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

// Fresh module per test: the SDK's one-time start is module state.
async function freshClient() {
  vi.resetModules();
  return (await import('./admob_ads_client')).admobAdsClient;
}

beforeEach(() => pluginState.reset());

describe('admobAdsClient', () => {
  it('starts the SDK on the first ad only, once, before it requests one', async () => {
    const client = await freshClient();
    await settle();
    expect(AdMob.initialize).not.toHaveBeenCalled();

    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    client.createInterstitialAd(UNIT, defaultAdRequest, recorder().callbacks).load();
    await settle();

    expect(AdMob.initialize).toHaveBeenCalledTimes(1);
    expect(AdMob.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      AdMob.prepareInterstitial.mock.invocationCallOrder[0],
    );
    expect(pluginState.prepares.map((p) => p.options)).toEqual([{ adId: UNIT }, { adId: UNIT }]);
  });

  it('reports a load once, shows at most once and reports the close', async () => {
    const { events, callbacks } = recorder();
    const ad = (await freshClient()).createInterstitialAd(UNIT, defaultAdRequest, callbacks);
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
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    pluginState.emit('interstitialAdDismissed');
    pluginState.emit('interstitialAdDismissed');
    ad.show();
    await settle();
    expect(events).toEqual(['loaded', 'closed']);
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the failure event (its message wins over the call result)', true],
    ['a rejected request without an event', false],
  ])('reports a failure once through %s', async (_name, withEvent) => {
    const { events, callbacks } = recorder();
    const ad = (await freshClient()).createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    await settle();
    if (withEvent) pluginState.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill.' });
    pluginState.prepares[0].reject(new Error(withEvent ? 'Loading failed' : 'No fill.'));
    await settle();
    expect(events).toEqual(['failed: No fill.']);
    ad.show();
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
  });

  it('reports a failure when the SDK cannot start, and tries to start it again for the next ad', async () => {
    const client = await freshClient();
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
    const { events, callbacks } = recorder();
    const ad = (await freshClient()).createInterstitialAd(UNIT, defaultAdRequest, callbacks);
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
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
    expect(pluginState.listenerCount()).toBe(0);
    expect(pluginState.removed).toBe(3);
  });

  it('disposed while the SDK starts: requests nothing and leaves no listener behind', async () => {
    const { events, callbacks } = recorder();
    const ad = (await freshClient()).createInterstitialAd(UNIT, defaultAdRequest, callbacks);
    ad.load();
    ad.dispose();
    await settle();
    expect(AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(pluginState.listenerCount()).toBe(0);
    expect(events).toEqual([]);
  });

  it('keeps each ad to its own listeners: a disposed ad no longer hears the next one', async () => {
    const client = await freshClient();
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
