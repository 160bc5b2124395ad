import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_INTERSTITIAL_IDS } from '../../platform/ads/admob/ad_ids';
import { defaultAdRequest } from '../../platform/ads/default_ad_request';
import type { PlatformInfo } from '../../platform/detection/platform_info';
import { planets } from '../../shared/data';
import { fakeAdsClient, STARS } from '../../test/caller_page';
import { android, ios, recordLog, web } from '../../test/pages';
import { _DetailPageOneAdsState } from './detail_page_ads_state';

const OPENING = [STARS, STARS, 'El Policia', 'creating interstitial'];

let log: ReturnType<typeof recordLog>;
let onTop: boolean;

beforeEach(() => {
  log = recordLog();
  onTop = true;
});

function start(platform: PlatformInfo = android) {
  const ads = fakeAdsClient();
  const state = _DetailPageOneAdsState.start(planets[0], {
    adsClient: ads.client,
    platform,
    mayShowAd: () => onTop,
  });
  return { state, ads };
}

describe('_DetailPageOneAdsState', () => {
  it.each([
    ['Android', android, TEST_INTERSTITIAL_IDS.android],
    ['iOS', ios, TEST_INTERSTITIAL_IDS.ios],
  ])(
    'starts on %s: its lines, its copy of the caller, one ad of the unit, loading',
    (_name, platform, unit) => {
      const { state, ads } = start(platform);
      expect(log.lines()).toEqual(OPENING);
      expect(state._planetInfo).toBe(planets[0]);
      expect(state._adLoaded).toBe(false);
      expect(ads.ads.map(({ unitId, request, calls }) => ({ unitId, request, calls }))).toEqual([
        { unitId: unit, request: defaultAdRequest, calls: ['load'] },
      ]);
    },
  );

  it('off Android and iOS requests no ad and says why', () => {
    const { state, ads } = start(web);
    expect(log.lines().at(-1)).toBe('Failed to load an interstitial ad: Unsupported platform');
    expect(ads.ads).toEqual([]);
    expect(state._interstitial).toBeUndefined();
  });

  it('shows the ad once it loaded, only while the page is on top, and a build asks again', () => {
    const { state, ads } = start();
    const [ad] = ads.ads;
    onTop = false;
    ad.callbacks.onAdLoaded();
    expect(state._adLoaded).toBe(true);
    expect(ad.calls).toEqual(['load']);
    onTop = true;
    state.build();
    expect(ad.calls).toEqual(['load', 'show']);
    expect(log.lines().slice(OPENING.length)).toEqual(['YEAH SO AD LOADED OK.']);
  });

  it('a failed load logs the message, releases the ad, and every build logs "NOOOOO"', () => {
    const { state, ads } = start();
    const [ad] = ads.ads;
    ad.callbacks.onAdFailedToLoad({ message: 'No fill.' });
    state.build();
    state.build();
    expect(state._adLoaded).toBe(false);
    expect(ad.calls).toEqual(['load', 'dispose']);
    expect(log.lines().slice(OPENING.length)).toEqual([
      'Failed to load an interstitial ad: No fill.',
      'NOOOOO',
      'NOOOOO',
    ]);
  });

  it('disposed, it releases its ad, and a late callback prints and shows nothing', () => {
    const { state, ads } = start();
    const [ad] = ads.ads;
    state.dispose();
    ad.callbacks.onAdLoaded();
    ad.callbacks.onAdFailedToLoad({ message: 'late' });
    state.showWhenOnTop();
    expect(ad.calls).toEqual(['load', 'dispose']);
    expect(log.lines()).toEqual(OPENING);
  });
});
