// The ad network's app identifiers in the native projects. The values come from build
// settings, so each is checked against the identifier's exact form before it is written
// into XML: nothing else can reach the manifest or the property list.

/** The network's published test app identifiers, used when no setting is given. */
export const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const ANDROID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const IOS_KEY = 'GADApplicationIdentifier';

/** Reads VITE_ADMOB_ANDROID_APP_ID and VITE_ADMOB_IOS_APP_ID; unset or empty means the test id. */
export function appIdsFrom(env) {
  const pick = (name, fallback) => {
    const value = (env[name] ?? '').trim();
    if (value === '') return fallback;
    if (!APP_ID.test(value)) {
      throw new Error(`${name} must look like ca-app-pub-<16 digits>~<10 digits>`);
    }
    return value;
  };
  return {
    android: pick('VITE_ADMOB_ANDROID_APP_ID', TEST_APP_IDS.android),
    ios: pick('VITE_ADMOB_IOS_APP_ID', TEST_APP_IDS.ios),
  };
}

function checked(appId) {
  if (!APP_ID.test(appId)) throw new Error(`not an ad network app identifier: ${JSON.stringify(appId)}`);
  return appId;
}

/** AndroidManifest.xml with the application's meta-data set to `appId` (added if missing). */
export function withAndroidAppId(manifest, appId) {
  const value = checked(appId);
  const existing = new RegExp(
    `(<meta-data\\s+android:name="${ANDROID_KEY.replaceAll('.', '\\.')}"\\s+android:value=")[^"]*(")`,
  );
  if (existing.test(manifest)) return manifest.replace(existing, `$1${value}$2`);
  const entry = `        <meta-data\n            android:name="${ANDROID_KEY}"\n            android:value="${value}" />\n`;
  const close = /[ \t]*<\/application>/;
  if (!close.test(manifest)) throw new Error('AndroidManifest.xml has no <application>');
  return manifest.replace(close, (tag) => `${entry}${tag}`);
}

/** Info.plist with GADApplicationIdentifier set to `appId` (added if missing). */
export function withIosAppId(plist, appId) {
  const value = checked(appId);
  const existing = new RegExp(`(<key>${IOS_KEY}</key>\\s*<string>)[^<]*(</string>)`);
  if (existing.test(plist)) return plist.replace(existing, `$1${value}$2`);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return `${plist.slice(0, end)}\t<key>${IOS_KEY}</key>\n\t<string>${value}</string>\n${plist.slice(end)}`;
}

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const AD_UNIT_SETTINGS = ['VITE_ADMOB_ANDROID_INTERSTITIAL_ID', 'VITE_ADMOB_IOS_INTERSTITIAL_ID'];

/**
 * Stops a build whose ad settings are malformed: the app would otherwise fall back to the
 * network's test ads without a word, and a release would earn nothing.
 */
export function assertAdSettings(env) {
  appIdsFrom(env);
  for (const name of AD_UNIT_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (value !== '' && !AD_UNIT_ID.test(value)) {
      throw new Error(`${name} must look like ca-app-pub-<16 digits>/<10 digits>`);
    }
  }
}
