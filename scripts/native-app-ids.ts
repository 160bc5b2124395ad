// The ad network's app identifiers in the native projects. Each is checked against the
// identifier's exact form before it is written into XML: nothing else can reach the manifest or
// the property list.
import { isAppId } from '../src/platform/ads/admob/ad_ids.ts';

const ANDROID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const IOS_KEY = 'GADApplicationIdentifier';

function checked(appId: string): string {
  if (!isAppId(appId)) throw new Error(`not an ad network app identifier: ${JSON.stringify(appId)}`);
  return appId;
}

/** AndroidManifest.xml with the application's meta-data set to `appId` (added if missing). */
export function withAndroidAppId(manifest: string, appId: string): string {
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
export function withIosAppId(plist: string, appId: string): string {
  const value = checked(appId);
  const existing = new RegExp(`(<key>${IOS_KEY}</key>\\s*<string>)[^<]*(</string>)`);
  if (existing.test(plist)) return plist.replace(existing, `$1${value}$2`);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return `${plist.slice(0, end)}\t<key>${IOS_KEY}</key>\n\t<string>${value}</string>\n${plist.slice(end)}`;
}
