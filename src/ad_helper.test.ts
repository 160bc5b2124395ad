import { describe, expect, it } from 'vitest';
import { AdHelper, UnsupportedOperationError } from './ad_helper';
import { readAdSettings, testAdSettings } from './platform/ad_settings';
import { devicePlatform, type PlatformInfo } from './platform/platform';

const ids = {
  androidInterstitialId: 'ca-app-pub-1111111111111111/1111111111',
  iosInterstitialId: 'ca-app-pub-2222222222222222/2222222222',
};

const platform = (android: boolean, ios: boolean): PlatformInfo => ({
  isAndroid: () => android,
  isIOS: () => ios,
});

describe('AdHelper.interstitialAdUnitId', () => {
  it.each([
    ['Android', platform(true, false), ids.androidInterstitialId],
    ['iOS', platform(false, true), ids.iosInterstitialId],
    ['a platform answering both (Android is asked first)', platform(true, true), ids.androidInterstitialId],
  ])('on %s returns that unit, the same on every read', (_name, device, expected) => {
    const helper = new AdHelper(device, ids);
    expect(helper.interstitialAdUnitId).toBe(expected);
    expect(helper.interstitialAdUnitId).toBe(expected);
  });

  it('reads the platform anew on every read', () => {
    let android = true;
    const helper = new AdHelper({ isAndroid: () => android, isIOS: () => !android }, ids);
    expect(helper.interstitialAdUnitId).toBe(ids.androidInterstitialId);
    android = false;
    expect(helper.interstitialAdUnitId).toBe(ids.iosInterstitialId);
  });

  it('raises "Unsupported platform" elsewhere, a browser included', () => {
    const read = () => new AdHelper(platform(false, false), ids).interstitialAdUnitId;
    expect(read).toThrow(UnsupportedOperationError);
    expect(read).toThrow(/^Unsupported platform$/);
    expect(() => new AdHelper(devicePlatform).interstitialAdUnitId).toThrow('Unsupported platform');
  });
});

describe('readAdSettings', () => {
  it("uses the ad network's test ids when nothing is configured", () => {
    expect(readAdSettings({})).toEqual(testAdSettings);
  });

  it.each([
    ['a configured unit', 'ca-app-pub-1234567890123456/1234567890', 'ca-app-pub-1234567890123456/1234567890'],
    [
      'surrounding blanks',
      '  ca-app-pub-1234567890123456/1234567890\n',
      'ca-app-pub-1234567890123456/1234567890',
    ],
    ['a blank value', '   ', testAdSettings.androidInterstitialId],
    [
      'a publisher number one digit short',
      'ca-app-pub-123456789012345/1234567890',
      testAdSettings.androidInterstitialId,
    ],
    [
      'an app id in place of a unit',
      'ca-app-pub-1234567890123456~1234567890',
      testAdSettings.androidInterstitialId,
    ],
    ['trailing text', 'ca-app-pub-1234567890123456/1234567890x', testAdSettings.androidInterstitialId],
  ])('an Android unit with %s', (_name, value, expected) => {
    expect(readAdSettings({ VITE_ADMOB_ANDROID_INTERSTITIAL_ID: value }).androidInterstitialId).toBe(
      expected,
    );
  });

  it('reads each id from its own variable and checks app ids by their own form', () => {
    const settings = readAdSettings({
      VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1000000000000001/1000000001',
      VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-2000000000000002/2000000002',
      VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3000000000000003~3000000003',
      VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-4000000000000004/4000000004',
    });
    expect(settings).toEqual({
      androidInterstitialId: 'ca-app-pub-1000000000000001/1000000001',
      iosInterstitialId: 'ca-app-pub-2000000000000002/2000000002',
      androidAppId: 'ca-app-pub-3000000000000003~3000000003',
      iosAppId: testAdSettings.iosAppId,
    });
  });
});
