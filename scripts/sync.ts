#!/usr/bin/env node
// Builds the web app and copies it into both native shells, then writes the ad network's app
// identifiers from the build settings into the Android manifest and the iOS Info.plist, and
// Android's colours from the palette (scripts/palette-files.ts).
// Settings: VITE_ADMOB_ANDROID_APP_ID, VITE_ADMOB_IOS_APP_ID (environment or .env files).
// Run: npm run sync; npm run sync:release (VELMORA_RELEASE=1) for the stores, which refuses the
// ad network's test ids and the privacy policy's placeholders (scripts/release-guard.ts), then
// asks the npm registry whether a native package has a newer patch than its pin
// (scripts/native-patches.ts). A plain sync needs no network of its own.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { type PlatformIds, readAppIds } from '../src/platform/ads/admob/ad_ids.ts';
import { withAndroidAppId, withIosAppId } from './native-app-ids.ts';
import { stalePatchPins } from './native-patches.ts';
import { ANDROID_COLORS, androidColorsXml } from './palette-files.ts';
import { readPrivacySettings } from './privacy-settings.ts';
import { isRelease, refuseUnfitRelease } from './release-guard.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODE = process.env.MODE ?? 'production';
const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_PLIST = 'ios/App/App/Info.plist';

// Settings (and a release's pins) are checked before anything is built, so a bad value fails fast.
let appIds: PlatformIds;
try {
  const env = { ...loadEnv(MODE, ROOT, 'VITE_'), ...process.env };
  appIds = readAppIds(env);
  readPrivacySettings(env);
  if (isRelease(process.env)) {
    refuseUnfitRelease(env, { appIds: true });
    const { dependencies, devDependencies } = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
    );
    // the CLI, a development dependency, writes the native projects
    const stale = await stalePatchPins({ ...dependencies, ...devDependencies }).catch((error: Error) => [
      `${error.message}: a release checks that each native package is at its newest patch`,
    ]);
    if (stale.length > 0) throw new Error(stale.join('\n'));
  }
} catch (error) {
  for (const line of (error as Error).message.split('\n')) console.error(`sync: ${line}`);
  process.exit(1);
}

const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: ROOT, stdio: 'inherit' });

run('npx', ['vite', 'build', '--mode', MODE]);
// iOS uses Swift Package Manager, so no CocoaPods is needed to sync.
run('npx', ['cap', 'sync']);

function patch(rel: string, edit: (text: string) => string): void {
  const file = path.join(ROOT, rel);
  const before = fs.readFileSync(file, 'utf8');
  const after = edit(before);
  if (after !== before) fs.writeFileSync(file, after);
}

patch(ANDROID_MANIFEST, (xml) => withAndroidAppId(xml, appIds.android));
patch(IOS_PLIST, (plist) => withIosAppId(plist, appIds.ios));
patch(ANDROID_COLORS, androidColorsXml);
console.log(`Ad network app ids: Android ${appIds.android}, iOS ${appIds.ios}`);
