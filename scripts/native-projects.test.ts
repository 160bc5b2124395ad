// What the store releases need from the native projects, read from the files themselves: no
// Android SDK or Xcode is needed to see that they parse and say what they must.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { withIosAppId } from './native-app-ids.mjs';

// Paths from the repository root, where the tests run.
const read = (path: string) => readFileSync(path, 'utf8');

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list as plain values; throws on XML that does not parse. */
function parsePlist(xml: string): PlistValue {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error('not well-formed XML');
  const value = (node: Element): PlistValue => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        return Object.fromEntries(
          children.flatMap((key, i) =>
            key.tagName === 'key' ? [[key.textContent, value(children[i + 1])]] : [],
          ),
        );
      case 'array':
        return children.map(value);
      case 'true':
      case 'false':
        return node.tagName === 'true';
      case 'integer':
        return Number(node.textContent);
      case 'string':
        return node.textContent ?? '';
      default:
        throw new Error(`unexpected <${node.tagName}>`);
    }
  };
  return value(doc.documentElement.children[0]);
}

describe('iOS project', () => {
  it('keeps the tracking text and the ad attribution ids when the sync writes a live app id', () => {
    const appId = 'ca-app-pub-1234567890123456~0987654321';
    const info = parsePlist(withIosAppId(read('ios/App/App/Info.plist'), appId)) as Record<
      string,
      PlistValue
    >;
    expect(info.GADApplicationIdentifier).toBe(appId);
    expect(info.NSUserTrackingUsageDescription).toMatch(/anuncios/);
    const ids = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(ids).toContain('cstr6suwn9.skadnetwork');
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it('lets each page set the status bar style (the status-bar plugin needs it), light at the start', () => {
    const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    expect(config.plugins?.StatusBar?.style).toBe('DARK');
  });

  it('ships a privacy manifest that declares the ad data used for tracking', () => {
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
    // Tracking on with no domains is refused by App Store Connect.
    expect(
      manifest.NSPrivacyTracking === false || (manifest.NSPrivacyTrackingDomains as string[]).length > 0,
    ).toBe(true);
    const tracked = (manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[])
      .filter((type) => type.NSPrivacyCollectedDataTypeTracking === true)
      .map((type) => type.NSPrivacyCollectedDataType);
    expect(tracked).toContain('NSPrivacyCollectedDataTypeDeviceID');
    for (const api of manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]) {
      expect(api.NSPrivacyAccessedAPITypeReasons).not.toEqual([]);
    }
  });

  it('copies the privacy manifest into the app: it is in the app target’s resources', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const fileRef = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    const buildFile = project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      ),
    )?.[1];
    const resources = project.match(/isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/)?.[1];
    const appGroup = project.match(
      /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/,
    )?.[1];
    expect(fileRef).toBeDefined();
    expect(buildFile).toBeDefined();
    expect(resources).toContain(buildFile);
    expect(appGroup).toContain(fileRef);
  });
});

describe('Android project', () => {
  const variables = read('android/variables.gradle');
  const setting = (name: string) => variables.match(new RegExp(`^\\s*${name} = '?([^'\\n]+)'?$`, 'm'))?.[1];

  it('builds every Capacitor plugin of the app but the status bar’s, whose icons its own plugin sets', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies);
    const plugins = dependencies.filter(
      (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor,
    );
    expect(config.android?.includePlugins?.toSorted()).toEqual(
      plugins.filter((name) => name !== '@capacitor/status-bar').toSorted(),
    );
    const activity = read('android/app/src/main/java/app/velmora/calls/MainActivity.java');
    const plugin = read('android/app/src/main/java/app/velmora/calls/SystemBarIconsPlugin.java');
    expect(activity).toMatch(/registerPlugin\(SystemBarIconsPlugin\.class\);\s*super\.onCreate/);
    expect(plugin).toContain('@CapacitorPlugin(name = "SystemBarIcons")');
    expect(read('src/platform/native_bar_plugins.ts')).toContain(
      "registerPlugin<AndroidBarIconsPlugin>('SystemBarIcons')",
    );
  });

  it('compiles for and targets API 36', () => {
    expect(setting('compileSdkVersion')).toBe('36');
    expect(setting('targetSdkVersion')).toBe('36');
  });

  it.each([
    ['playServicesAdsVersion', 'com.google.android.gms:play-services-ads'],
    ['userMessagingPlatformVersion', 'com.google.android.ump:user-messaging-platform'],
  ])('pins %s to one exact version, under the name the ad plugin reads', (name, artifact) => {
    expect(setting(name)).toMatch(/^\d+\.\d+\.\d+$/);
    const plugin = read('node_modules/@capacitor-community/admob/android/build.gradle');
    expect(plugin).toContain(`rootProject.ext.${name}`);
    expect(plugin).toContain(`"${artifact}:$${name}"`);
  });
});
