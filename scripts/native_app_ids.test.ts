import { describe, expect, it } from 'vitest';
import {
  appIdsFrom,
  assertAdSettings,
  TEST_APP_IDS,
  withAndroidAppId,
  withIosAppId,
} from './native_app_ids.mjs';

const ANDROID_ID = 'ca-app-pub-1234567890123456~0987654321';
const IOS_ID = 'ca-app-pub-6543210987654321~1122334455';

const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`;

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Velmora</string>
	<key>UISupportedInterfaceOrientations</key>
	<array>
		<string>UIInterfaceOrientationPortrait</string>
	</array>
</dict>
</plist>
`;

describe('appIdsFrom', () => {
  it('falls back to the published test ids when the settings are unset or empty', () => {
    expect(appIdsFrom({})).toEqual(TEST_APP_IDS);
    expect(appIdsFrom({ VITE_ADMOB_ANDROID_APP_ID: '', VITE_ADMOB_IOS_APP_ID: ' ' })).toEqual(TEST_APP_IDS);
  });

  it('takes the settings when they are well formed', () => {
    expect(appIdsFrom({ VITE_ADMOB_ANDROID_APP_ID: ANDROID_ID, VITE_ADMOB_IOS_APP_ID: IOS_ID })).toEqual({
      android: ANDROID_ID,
      ios: IOS_ID,
    });
  });

  it.each([
    'ca-app-pub-1234567890123456/0987654321',
    'ca-app-pub-123456789012345~0987654321',
    'ca-app-pub-1234567890123456~0987654321"/><uses-permission android:name="x',
    'ca-app-pub-1234567890123456~0987654321</string><key>x</key><string>',
    `${ANDROID_ID}\n`.repeat(2),
  ])('refuses %j, naming the setting', (value) => {
    expect(() => appIdsFrom({ VITE_ADMOB_ANDROID_APP_ID: value })).toThrow(/VITE_ADMOB_ANDROID_APP_ID/);
    expect(() => appIdsFrom({ VITE_ADMOB_IOS_APP_ID: value })).toThrow(/VITE_ADMOB_IOS_APP_ID/);
  });
});

describe('withAndroidAppId', () => {
  it('adds the meta-data inside <application>, then replaces its value on later runs', () => {
    const first = withAndroidAppId(manifest, TEST_APP_IDS.android);
    expect(first).toContain(
      `<meta-data\n            android:name="com.google.android.gms.ads.APPLICATION_ID"\n            android:value="${TEST_APP_IDS.android}" />\n    </application>`,
    );
    const second = withAndroidAppId(first, ANDROID_ID);
    expect(second).toBe(first.replace(TEST_APP_IDS.android, ANDROID_ID));
    expect(withAndroidAppId(second, ANDROID_ID)).toBe(second);
  });

  it('refuses a value that is not an app id', () => {
    expect(() => withAndroidAppId(manifest, '"/><evil/>')).toThrow();
  });
});

describe('withIosAppId', () => {
  it('adds GADApplicationIdentifier to the top-level dict, then replaces it on later runs', () => {
    const first = withIosAppId(plist, TEST_APP_IDS.ios);
    expect(first).toContain(
      `\t</array>\n\t<key>GADApplicationIdentifier</key>\n\t<string>${TEST_APP_IDS.ios}</string>\n</dict>\n</plist>`,
    );
    const second = withIosAppId(first, IOS_ID);
    expect(second).toBe(first.replace(TEST_APP_IDS.ios, IOS_ID));
    expect(withIosAppId(second, IOS_ID)).toBe(second);
  });

  it('refuses a value that is not an app id', () => {
    expect(() => withIosAppId(plist, '</string><key>x</key><string>')).toThrow();
  });
});

describe('assertAdSettings', () => {
  it.each([
    [{}, undefined],
    [{ VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/1234567890' }, undefined],
    [{ VITE_ADMOB_IOS_INTERSTITIAL_ID: ' ' }, undefined],
    [
      { VITE_ADMOB_IOS_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456~1234567890' },
      'VITE_ADMOB_IOS_INTERSTITIAL_ID',
    ],
    [{ VITE_ADMOB_ANDROID_INTERSTITIAL_ID: 'ca-app-pub-123/456' }, 'VITE_ADMOB_ANDROID_INTERSTITIAL_ID'],
    [{ VITE_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' }, 'VITE_ADMOB_ANDROID_APP_ID'],
  ])('%j stops the build naming %s', (env, badSetting) => {
    const check = () => assertAdSettings(env);
    if (badSetting) expect(check).toThrow(badSetting);
    else expect(check).not.toThrow();
  });
});
