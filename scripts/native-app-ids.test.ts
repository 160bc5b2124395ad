import { describe, expect, it } from 'vitest';
import { TEST_APP_IDS } from '../src/platform/ads/admob/ad_ids.ts';
import { withAndroidAppId, withIosAppId } from './native-app-ids.ts';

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
