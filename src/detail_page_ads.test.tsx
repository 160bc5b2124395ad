import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { planets } from './data';
import { DetailPageOneAds } from './detail_page_ads';
import { admobAdsClient } from './platform/admob_ads_client';
import type { AdsClient, InterstitialAdCallbacks } from './platform/ads_client';
import { defaultAdRequest } from './platform/ads_client';
import { audioDiagnosticsEnabled } from './platform/audio_diagnostics';
import type { PlatformInfo } from './platform/platform';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

const preload = vi.hoisted(() => vi.fn(async (_file: string) => {}));
vi.mock('./call_ui', () => ({
  CallUI: Object.assign(
    ({ audioFile }: { audioFile: string }) => <div data-testid="call" data-audio-file={audioFile} />,
    { audioCache: { preload } },
  ),
}));

// The plugin, for the tests that run the page on the real client.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  let resolvePrepare: () => void = () => {};
  return {
    listeners,
    resolvePrepare: () => resolvePrepare(),
    AdMob: {
      initialize: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, listener: (data?: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => void listeners.delete(event) };
      }),
      prepareInterstitial: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            resolvePrepare = resolve;
          }),
      ),
      showInterstitial: vi.fn(async () => {}),
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Dismissed: 'interstitialAdDismissed',
  },
}));

const STARS = '*'.repeat(55);
const android: PlatformInfo = { isAndroid: () => true, isIOS: () => false };
const web: PlatformInfo = { isAndroid: () => false, isIOS: () => false };

function fakeAdsClient() {
  const ads: { unitId: string; request: unknown; callbacks: InterstitialAdCallbacks; calls: string[] }[] = [];
  const client: AdsClient = {
    createInterstitialAd(unitId, request, callbacks) {
      const record = { unitId, request, callbacks, calls: [] as string[] };
      ads.push(record);
      return {
        load: () => record.calls.push('load'),
        show: () => record.calls.push('show'),
        dispose: () => record.calls.push('dispose'),
      };
    },
  };
  return { client, ads };
}

let log: MockInstance<(...data: unknown[]) => void>;
const lines = () => log.mock.calls.map((call) => call.join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  plugin.listeners.clear();
  vi.clearAllMocks();
});

let rebuild: () => void = () => {};

function Rebuilding({ content }: { content: () => ReactNode }) {
  const [, setCount] = useState(0);
  rebuild = () => act(() => setCount((n) => n + 1));
  return content();
}

/** Home at the root with the detail page pushed above it; `rebuild` renders the page again. */
function openDetail(content: () => ReactNode) {
  const stack = new NavigationStack<ReactNode>(<div>home</div>);
  render(<NavigatorView stack={stack} />);
  act(() => {
    stack.push(stack.topId(), <Rebuilding content={content} />, 'shared');
  });
  return stack;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('DetailPageOneAds', () => {
  it('starts in order, creates one default request for the platform\'s unit and logs "NOOOOO" on its first build', () => {
    const { client, ads } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />);

    expect(lines()).toEqual([STARS, STARS, 'El Policia', 'creating interstitial', 'NOOOOO']);
    expect(ads).toHaveLength(1);
    expect(ads[0].unitId).toBe('ca-app-pub-3940256099942544/1033173712');
    expect(ads[0].request).toBe(defaultAdRequest);
    expect(ads[0].calls).toEqual(['load']);
  });

  it('shows the ad once it loaded, and asks again on later builds instead of logging', () => {
    const { client, ads } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />);
    log.mockClear();

    act(() => ads[0].callbacks.onAdLoaded());
    expect(lines()).toEqual(['YEAH SO AD LOADED OK.']);
    expect(ads[0].calls).toEqual(['load', 'show']);

    rebuild();
    expect(lines()).toEqual(['YEAH SO AD LOADED OK.']);
    expect(ads[0].calls).toEqual(['load', 'show', 'show']);
  });

  it('on a failed load logs the message, releases the ad and logs "NOOOOO" on later builds', () => {
    const { client, ads } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[1]} adsClient={client} platform={android} />);
    log.mockClear();

    act(() => ads[0].callbacks.onAdFailedToLoad({ message: 'No fill.' }));
    rebuild();
    expect(lines()).toEqual(['Failed to load an interstitial ad: No fill.', 'NOOOOO']);
    expect(ads[0].calls).toEqual(['load', 'dispose']);
  });

  it('off Android and iOS logs the unsupported platform and works on without an ad', () => {
    const { client, ads } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[3]} adsClient={client} platform={web} />);

    expect(lines()).toEqual([
      STARS,
      STARS,
      'La Abuela',
      'creating interstitial',
      'Failed to load an interstitial ad: Unsupported platform',
      'NOOOOO',
    ]);
    expect(ads).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'La Abuela' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(screen.queryByRole('heading', { name: 'La Abuela' })).toBeNull();
  });

  it('the back button closes the page, which releases the ad; a second press does nothing', () => {
    const { client, ads } = fakeAdsClient();
    const stack = openDetail(() => (
      <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />
    ));
    const back = screen.getByRole('button', { name: 'Atrás' });
    fireEvent.click(back);
    fireEvent.click(back);
    expect(stack.depth()).toBe(0);
    expect(screen.queryByRole('heading', { name: 'El Policia' })).toBeNull();
    expect(ads[0].calls).toEqual(['load', 'dispose']);
  });

  it('shows the caller: name, subtitle, description, numeral, and one gallery picture per image', () => {
    const { client } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />);
    expect(screen.getByRole('heading', { name: 'El Policia' })).toBeTruthy();
    expect(screen.getByText('Control de Niños')).toBeTruthy();
    expect(screen.getByText(planets[0].description)).toBeTruthy();
    expect(document.querySelector('.detail__numeral')?.textContent).toBe('1');
    expect(screen.getAllByRole('button', { name: 'Llamada 1 de El Policia' })).toHaveLength(1);
  });

  it('a gallery tap turns audio diagnostics on, logs its line, then opens one call screen, even on a double tap', async () => {
    const { client } = fakeAdsClient();
    const stack = openDetail(() => (
      <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />
    ));
    log.mockClear();
    expect(audioDiagnosticsEnabled()).toBe(false);

    const picture = screen.getByRole('button', { name: 'Llamada 1 de El Policia' });
    fireEvent.click(picture);
    expect(audioDiagnosticsEnabled()).toBe(true);
    fireEvent.click(picture);
    await settle();

    expect(lines()).toEqual(['tapped and play for url: final_policia_audio.mp3']);
    expect(stack.depth()).toBe(2);
    expect(screen.getByTestId('call').dataset.audioFile).toBe('final_policia_audio.mp3');

    // once the call is over, the gallery answers again
    act(() => {
      stack.pop(stack.topId());
      stack.finishTransition(stack.snapshot().at(-1)!.id);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Llamada 1 de El Policia' }));
    await settle();
    expect(lines()).toHaveLength(2);
    expect(stack.depth()).toBe(2);
  });
});

describe('DetailPageOneAds warming the call', () => {
  it.each([
    [0, ['final_policia_audio.mp3']],
    [1, []],
  ])('the page of caller %i loads its recordings ahead of a tap: %j', async (index, files) => {
    const { client } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[index]} adsClient={client} platform={android} />);
    await settle();
    expect(preload.mock.calls.map(([file]) => file)).toEqual(files);
  });

  it('a failed warm-up goes unnoticed: no line, no unhandled rejection', async () => {
    preload.mockRejectedValueOnce(new Error('HTTP 404'));
    const { client } = fakeAdsClient();
    openDetail(() => <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />);
    log.mockClear();
    await settle();
    expect(lines()).toEqual([]);
  });
});

describe('DetailPageOneAds on the AdMob client', () => {
  it('shows a loaded ad once per opening: a rebuild after it was closed never brings it back', async () => {
    openDetail(() => (
      <DetailPageOneAds planetInfo={planets[0]} adsClient={admobAdsClient} platform={android} />
    ));
    await settle();
    plugin.resolvePrepare();
    await settle();
    expect(lines()).toContain('YEAH SO AD LOADED OK.');
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    act(() => plugin.listeners.get('interstitialAdDismissed')?.());
    rebuild();
    rebuild();
    await settle();
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('closing the page before the ad loaded releases it: nothing is shown afterwards', async () => {
    openDetail(() => (
      <DetailPageOneAds planetInfo={planets[0]} adsClient={admobAdsClient} platform={android} />
    ));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(plugin.listeners.size).toBe(0);

    plugin.resolvePrepare();
    await settle();
    expect(lines()).not.toContain('YEAH SO AD LOADED OK.');
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
  });
});
