import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { planets } from './data';
import { DetailPageOneAds } from './detail_page_ads';
import { admobAdsClient } from './platform/admob_ads_client';
import type { AdsClient, InterstitialAdCallbacks } from './platform/ads_client';
import type { PlatformInfo } from './platform/platform';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

vi.mock('./call_ui', () => ({
  CallUI: Object.assign(() => <div data-testid="call" />, { audioCache: { preload: async () => {} } }),
}));

const plugin = vi.hoisted(() => ({
  AdMob: {
    initialize: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    prepareInterstitial: vi.fn(async () => {}),
    showInterstitial: vi.fn(async () => {}),
  },
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Dismissed: 'interstitialAdDismissed',
  },
}));

const android: PlatformInfo = { isAndroid: () => true, isIOS: () => false };

/**
 * An ads client that keeps the contract's "shown at most once" but, like a careless SDK, can
 * still call back after dispose: `presented` counts what the user would see.
 */
function lateAdsClient() {
  const ads: { callbacks: InterstitialAdCallbacks; presented: number; disposed: boolean }[] = [];
  const client: AdsClient = {
    createInterstitialAd(_unitId, _request, callbacks) {
      const ad = { callbacks, presented: 0, disposed: false };
      let shown = false;
      ads.push(ad);
      return {
        load() {},
        show() {
          if (shown || ad.disposed) return;
          shown = true;
          ad.presented++;
        },
        dispose() {
          ad.disposed = true;
        },
      };
    },
  };
  return { client, ads };
}

let log: MockInstance<(...data: unknown[]) => void>;
const lines = () => log.mock.calls.map((call) => call.join(' '));
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

let rebuild: () => void = () => {};

function Rebuilding({ content }: { content: () => ReactNode }) {
  const [, setCount] = useState(0);
  rebuild = () => act(() => setCount((n) => n + 1));
  return content();
}

function openPolice(client: AdsClient) {
  const stack = new NavigationStack<ReactNode>(<div>home</div>);
  render(<NavigatorView stack={stack} />);
  act(() => {
    stack.push(
      stack.topId(),
      <Rebuilding
        content={() => <DetailPageOneAds planetInfo={planets[0]} adsClient={client} platform={android} />}
      />,
      'shared',
    );
  });
  return stack;
}

const leave = () => fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the caller page against its ad', () => {
  it.each([
    ['loaded', (callbacks: InterstitialAdCallbacks) => callbacks.onAdLoaded()],
    [
      'failed to load',
      (callbacks: InterstitialAdCallbacks) => callbacks.onAdFailedToLoad({ message: 'No fill.' }),
    ],
    ['closed', (callbacks: InterstitialAdCallbacks) => callbacks.onAdClosed()],
  ])('left while the ad loads, a late "%s" callback prints and shows nothing', (_name, callBack) => {
    const { client, ads } = lateAdsClient();
    openPolice(client);
    leave();
    expect(ads[0].disposed).toBe(true);
    log.mockClear();

    act(() => callBack(ads[0].callbacks));
    expect(lines()).toEqual([]);
    expect(ads[0].presented).toBe(0);
  });

  it('left just after the ad loaded: it was shown once, and its close afterwards does nothing', () => {
    const { client, ads } = lateAdsClient();
    openPolice(client);
    act(() => ads[0].callbacks.onAdLoaded());
    leave();
    log.mockClear();
    act(() => ads[0].callbacks.onAdClosed());
    act(() => ads[0].callbacks.onAdLoaded());
    expect(lines()).toEqual([]);
    expect(ads[0].presented).toBe(1);
  });

  it('rebuilds after the ad was shown and closed (rotation, resize) never show it again', () => {
    const { client, ads } = lateAdsClient();
    openPolice(client);
    act(() => ads[0].callbacks.onAdLoaded());
    act(() => ads[0].callbacks.onAdClosed());
    for (let i = 0; i < 3; i++) rebuild();
    expect(ads[0].presented).toBe(1);
    expect(lines().filter((line) => line === 'YEAH SO AD LOADED OK.')).toHaveLength(1);
  });
});

describe('the caller page when the ad SDK breaks', () => {
  const boom = new Error('SDK exploded');
  it.each([
    ['initialize rejects', () => plugin.AdMob.initialize.mockRejectedValueOnce(boom)],
    [
      'initialize throws',
      () =>
        plugin.AdMob.initialize.mockImplementationOnce(() => {
          throw boom;
        }),
    ],
    ['prepareInterstitial rejects', () => plugin.AdMob.prepareInterstitial.mockRejectedValueOnce(boom)],
    [
      'prepareInterstitial throws',
      () =>
        plugin.AdMob.prepareInterstitial.mockImplementationOnce(() => {
          throw boom;
        }),
    ],
  ])('%s: the failure is printed, the page works on without an ad', async (_name, breakSdk) => {
    breakSdk();
    const stack = openPolice(admobAdsClient);
    await settle();
    await settle();
    expect(lines()).toContain('Failed to load an interstitial ad: SDK exploded');
    expect(lines()).not.toContain('YEAH SO AD LOADED OK.');
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Llamada 1 de El Policia' }));
    await settle();
    expect(screen.getByTestId('call')).toBeTruthy();
    act(() => {
      stack.pop(stack.topId());
      stack.finishTransition(stack.snapshot().at(-1)!.id);
    });
    leave();
    expect(stack.depth()).toBe(0);
    await settle();
    expect(unhandled).toEqual([]);
  });
});
