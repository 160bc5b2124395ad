import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMob, pluginState } from '../../platform/ads/admob/fake_admob';
import { defaultAdRequest } from '../../platform/ads/default_ad_request';
import { logAudio } from '../../platform/audio/audio_diagnostics';
import { planets } from '../../shared/data';
import {
  admobClientOnFake,
  fakeAdsClient,
  galleryPicture,
  openCallerPage,
  openingAdCalls,
  openingLines,
  tapBack,
} from '../../test/caller_page';
import { recordLog, settle, web } from '../../test/pages';

vi.mock('@capacitor-community/admob', () => import('../../platform/ads/admob/fake_admob'));

const FILE = 'final_policia_audio.mp3';

let log: ReturnType<typeof recordLog>;

beforeEach(() => {
  pluginState.reset();
  log = recordLog();
});

describe('DetailPageOneAds', () => {
  it('starts in order, requests the platform\'s unit with a default request and logs "NOOOOO" on its first build; no ad outlives its start', () => {
    const { client, ads, live } = fakeAdsClient();
    openCallerPage(0, { adsClient: client });

    expect(log.lines()).toEqual(openingLines('El Policia'));
    expect(ads.map((ad) => ad.calls)).toEqual(openingAdCalls());
    for (const ad of ads) {
      expect(ad.unitId).toBe('ca-app-pub-3940256099942544/1033173712');
      expect(ad.request).toBe(defaultAdRequest);
    }
    expect(live()).toHaveLength(1);
  });

  it('shows the ad once it loaded, and asks again on later builds instead of logging', () => {
    const { client, live, shownAds } = fakeAdsClient();
    const { rebuild } = openCallerPage(0, { adsClient: client });
    const [ad] = live();
    log.spy.mockClear();

    act(() => ad.callbacks.onAdLoaded());
    expect(log.lines()).toEqual(['YEAH SO AD LOADED OK.']);
    expect(ad.calls).toEqual(['load', 'show']);

    rebuild();
    expect(log.lines()).toEqual(['YEAH SO AD LOADED OK.']);
    expect(ad.calls).toEqual(['load', 'show', 'show']);
    // the same ad asked again, never another: the client shows an ad at most once (its own tests)
    expect(shownAds()).toEqual([ad, ad]);
  });

  it('on a failed load logs the message, releases the ad and logs "NOOOOO" on later builds', () => {
    const { client, live } = fakeAdsClient();
    const { rebuild } = openCallerPage(1, { adsClient: client });
    const [ad] = live();
    log.spy.mockClear();

    act(() => ad.callbacks.onAdFailedToLoad({ message: 'No fill.' }));
    rebuild();
    expect(log.lines()).toEqual(['Failed to load an interstitial ad: No fill.', 'NOOOOO']);
    expect(ad.calls).toEqual(['load', 'dispose']);
  });

  it('off Android and iOS logs the unsupported platform and works on without an ad', () => {
    const { client, ads } = fakeAdsClient();
    openCallerPage(3, { adsClient: client, platform: web });

    expect(log.lines()).toEqual(
      openingLines('La Abuela', 'Failed to load an interstitial ad: Unsupported platform'),
    );
    expect(ads).toHaveLength(0);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('La Abuela');
    tapBack();
    expect(screen.queryByRole('heading', { name: 'La Abuela' })).toBeNull();
  });

  it('the back button closes the page, which releases the ad; a second press does nothing', () => {
    const { client, ads } = fakeAdsClient();
    const { stack } = openCallerPage(0, { adsClient: client });
    const back = screen.getByRole('button', { name: 'Atrás' });
    fireEvent.click(back);
    fireEvent.click(back);
    expect(stack.depth()).toBe(0);
    expect(screen.queryByRole('heading', { name: 'El Policia' })).toBeNull();
    expect(ads.at(-1)!.calls).toEqual(['load', 'dispose']);
  });

  it('shows the caller: name, subtitle, description, numeral, and one gallery picture per image', () => {
    openCallerPage(0, { adsClient: fakeAdsClient().client });
    const column = screen.getByRole('heading', { name: 'El Policia' }).parentElement as HTMLElement;
    // what a person reads, in its order
    expect([...column.querySelectorAll('h1, p')].map((text) => text.textContent)).toEqual([
      'El Policia',
      'Control de Niños',
      planets[0].description,
    ]);
    expect(document.querySelector('.detail__numeral')?.textContent).toBe('1');
    expect(screen.getAllByRole('button', { name: 'Llamada 1 de El Policia' })).toHaveLength(1);
  });

  it('a gallery tap turns audio diagnostics on, logs its line and asks for one call, even on a double tap; once the call is over, again', async () => {
    const { requests, stack, closeTop } = openCallerPage(0, { adsClient: fakeAdsClient().client });
    log.spy.mockClear();
    // the audio layer's own lines: written only once the switch is on
    logAudio('before the tap');

    const picture = galleryPicture();
    fireEvent.click(picture);
    logAudio('after the tap');
    fireEvent.click(picture);
    expect(log.lines()).toEqual([`tapped and play for url: ${FILE}`, 'audio: after the tap']);
    expect(requests).toEqual([{ kind: 'call', audioFile: FILE }]);
    expect(stack.depth()).toBe(2);

    // once the call is over, the gallery answers again
    closeTop();
    await settle();
    fireEvent.click(galleryPicture());
    expect(requests).toEqual([
      { kind: 'call', audioFile: FILE },
      { kind: 'call', audioFile: FILE },
    ]);
    expect(stack.depth()).toBe(2);
  });

  it('a call still coming is asked for once however often its picture is tapped, and again once it lapsed', async () => {
    let lapse: (opened: boolean) => void = () => {};
    const { requests, stack } = openCallerPage(0, {
      adsClient: fakeAdsClient().client,
      answer: () =>
        new Promise<boolean>((resolve) => {
          lapse = resolve;
        }),
    });
    log.spy.mockClear();
    fireEvent.click(galleryPicture());
    fireEvent.click(galleryPicture());
    await settle();
    fireEvent.click(galleryPicture());
    expect([requests.length, log.lines()]).toEqual([1, [`tapped and play for url: ${FILE}`]]);
    lapse(false);
    await settle();
    fireEvent.click(galleryPicture());
    expect(requests).toHaveLength(2);
    expect(stack.depth()).toBe(1);
  });

  it('a call that could not be opened leaves the gallery answering the next tap', async () => {
    const { requests, stack } = openCallerPage(0, { adsClient: fakeAdsClient().client, callsFail: true });
    fireEvent.click(galleryPicture());
    await settle();
    fireEvent.click(galleryPicture());
    expect(requests).toEqual([
      { kind: 'call', audioFile: FILE },
      { kind: 'call', audioFile: FILE },
    ]);
    expect(stack.depth()).toBe(1);
  });
});

describe('DetailPageOneAds on the AdMob client', () => {
  it('shows a loaded ad once per opening: a rebuild after it was closed never brings it back', async () => {
    const { rebuild } = openCallerPage(0, { adsClient: admobClientOnFake() });
    await settle();
    expect(pluginState.prepares).toHaveLength(1);
    pluginState.prepares[0].resolve();
    await settle();
    expect(log.lines()).toContain('YEAH SO AD LOADED OK.');
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    act(() => pluginState.emit('interstitialAdDismissed'));
    rebuild();
    rebuild();
    await settle();
    // the network fills every request the page made
    for (const prepare of pluginState.prepares) prepare.resolve();
    await settle();
    expect(AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('closing the page before the ad loaded releases it: nothing is shown afterwards', async () => {
    openCallerPage(0, { adsClient: admobClientOnFake() });
    await settle();
    tapBack();
    expect(pluginState.listenerCount()).toBe(0);

    for (const prepare of pluginState.prepares) prepare.resolve();
    await settle();
    expect(log.lines()).not.toContain('YEAH SO AD LOADED OK.');
    expect(AdMob.showInterstitial).not.toHaveBeenCalled();
  });
});
