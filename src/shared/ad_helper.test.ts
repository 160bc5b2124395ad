import { describe, expect, it } from 'vitest';
import { devicePlatform } from '../platform/detection/device_platform';
import type { PlatformInfo } from '../platform/detection/platform_info';
import { AdHelper, UnsupportedOperationError } from './ad_helper';

const ids = {
  android: 'ca-app-pub-1111111111111111/1111111111',
  ios: 'ca-app-pub-2222222222222222/2222222222',
};

const platform = (android: boolean, ios: boolean): PlatformInfo => ({
  isAndroid: () => android,
  isIOS: () => ios,
});

describe('AdHelper.interstitialAdUnitId', () => {
  it.each([
    ['Android', platform(true, false), ids.android],
    ['iOS', platform(false, true), ids.ios],
    ['a platform answering both (Android is asked first)', platform(true, true), ids.android],
  ])('on %s returns that unit, the same on every read', (_name, device, expected) => {
    const helper = new AdHelper(device, ids);
    expect(helper.interstitialAdUnitId).toBe(expected);
    expect(helper.interstitialAdUnitId).toBe(expected);
  });

  it('reads the platform anew on every read', () => {
    let android = true;
    const helper = new AdHelper({ isAndroid: () => android, isIOS: () => !android }, ids);
    expect(helper.interstitialAdUnitId).toBe(ids.android);
    android = false;
    expect(helper.interstitialAdUnitId).toBe(ids.ios);
  });

  it('raises "Unsupported platform" elsewhere, a browser included', () => {
    const read = () => new AdHelper(platform(false, false), ids).interstitialAdUnitId;
    expect(read).toThrow(UnsupportedOperationError);
    expect(read).toThrow(/^Unsupported platform$/);
    expect(() => new AdHelper(devicePlatform).interstitialAdUnitId).toThrow('Unsupported platform');
  });
});
