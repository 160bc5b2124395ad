import { describe, expect, it } from 'vitest';
import { readAppIds, readInterstitialIds, TEST_APP_IDS, TEST_INTERSTITIAL_IDS } from './ad_ids';

const UNIT = 'ca-app-pub-1234567890123456/1234567890';
const APP = 'ca-app-pub-1234567890123456~0987654321';

const readers = [
  ['VITE_ADMOB_ANDROID_INTERSTITIAL_ID', readInterstitialIds, 'android', UNIT, TEST_INTERSTITIAL_IDS.android],
  ['VITE_ADMOB_IOS_INTERSTITIAL_ID', readInterstitialIds, 'ios', UNIT, TEST_INTERSTITIAL_IDS.ios],
  ['VITE_ADMOB_ANDROID_APP_ID', readAppIds, 'android', APP, TEST_APP_IDS.android],
  ['VITE_ADMOB_IOS_APP_ID', readAppIds, 'ios', APP, TEST_APP_IDS.ios],
] as const;

describe.each(readers)('the setting %s', (name, read, platform, good, testId) => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', ' \n'],
  ])('%s means the published test id', (_case, value) => {
    expect(read({ [name]: value })[platform]).toBe(testId);
  });

  it('is taken when well formed, without surrounding blanks', () => {
    expect(read({ [name]: good })[platform]).toBe(good);
    expect(read({ [name]: `  ${good}\n` })[platform]).toBe(good);
  });

  it.each([
    ['a publisher number one digit short', good.replace('1234567890123456', '123456789012345')],
    ['the other kind of id', good.includes('/') ? good.replace('/', '~') : good.replace('~', '/')],
    ['trailing text', `${good}x`],
    ['markup after the id', `${good}"/><uses-permission android:name="x`],
    ['a plist entry after the id', `${good}</string><key>x</key><string>`],
    ['two ids on two lines', `${good}\n${good}`],
  ])('refuses %s, naming the setting', (_case, value) => {
    expect(() => read({ [name]: value })).toThrow(
      new RegExp(`^${name} must look like ca-app-pub-<16 digits>`),
    );
  });
});

it('reads each id from its own setting', () => {
  const env = {
    VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1000000000000001/1000000001',
    VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-2000000000000002/2000000002',
    VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3000000000000003~3000000003',
    VITE_ADMOB_IOS_APP_ID: 'ca-app-pub-4000000000000004~4000000004',
  };
  expect(readInterstitialIds(env)).toEqual({
    android: env.VITE_ADMOB_ANDROID_INTERSTITIAL_ID,
    ios: env.VITE_ADMOB_IOS_INTERSTITIAL_ID,
  });
  expect(readAppIds(env)).toEqual({ android: env.VITE_ADMOB_ANDROID_APP_ID, ios: env.VITE_ADMOB_IOS_APP_ID });
});
