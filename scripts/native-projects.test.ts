// What the store releases need from the native projects, read from the files themselves: no
// Android SDK or Xcode is needed to see that they parse and say what they must.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { withIosAppId } from './native-app-ids.ts';

// Paths from the repository root, where the tests run.
const read = (path: string) => readFileSync(path, 'utf8');
const files = (folder: string, suffix: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(folder, name));

const variables = read('android/variables.gradle');
/** A setting of android/variables.gradle, without its quotes. */
const setting = (name: string) => variables.match(new RegExp(`^\\s*${name} = '?([^'\\n]+)'?$`, 'm'))?.[1];

/** XML that parses, as a document; throws on XML that does not. */
function parseXml(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.querySelector('parsererror')) throw new Error('not well-formed XML');
  return doc;
}

/** Width, height, bit depth and colour type (2 RGB, 3 palette, 6 RGBA) from a PNG's header. */
function pngHeader(path: string) {
  const png = readFileSync(path);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), depth: png[24], colourType: png[25] };
}

// The JDK's home, from the javac on PATH: Debian's groovy launcher needs JAVA_HOME.
const javaHome =
  process.env.JAVA_HOME ??
  dirname(dirname(realpathSync(execFileSync('which', ['javac'], { encoding: 'utf8' }).trim())));

/** Runs a Groovy script of scripts/native-check: its exit status and output. */
function groovy(script: string, args: string[]) {
  const run = spawnSync('groovy', [`scripts/native-check/${script}`, ...args], {
    encoding: 'utf8',
    env: { ...process.env, JAVA_HOME: javaHome },
  });
  if (run.error) throw run.error;
  return { status: run.status, out: `${run.stdout}${run.stderr}`.trim() };
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list as plain values; throws on XML that does not parse. */
function parsePlist(xml: string): PlistValue {
  const doc = parseXml(xml);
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
    // registered before the bridge is made; edge to edge once the bridge has set the app's theme
    expect(activity).toMatch(
      /registerPlugin\(SystemBarIconsPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);\s*(\/\/.*\s*)*EdgeToEdge\.enable\(/,
    );
    expect(plugin).toContain('@CapacitorPlugin(name = "SystemBarIcons")');
    expect(read('src/platform/system_bars/native_bar_plugins.ts')).toContain(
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

type XcodeProject = {
  parseSync(): void;
  pbxXCBuildConfigurationSection(): Record<string, { buildSettings?: Record<string, unknown> } | string>;
  getFirstProject(): { firstProject: { developmentRegion: string; knownRegions: string[] } };
  pbxSourcesBuildPhaseObj(target: string): { files: { comment: string }[] };
  getFirstTarget(): { uuid: string };
  pbxFileReferenceSection(): Record<
    string,
    { path?: string; lastKnownFileType?: string; explicitFileType?: string } | string
  >;
};
const xcode = createRequire(import.meta.url)('xcode') as { project(path: string): XcodeProject };

describe('iOS project, on the scene lifecycle and for the App Store', () => {
  const project = xcode.project('ios/App/App.xcodeproj/project.pbxproj');
  project.parseSync();
  const settings = Object.values(project.pbxXCBuildConfigurationSection()).flatMap((entry) =>
    typeof entry === 'object' && entry.buildSettings ? [entry.buildSettings] : [],
  );
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;

  it.each([
    ...files('ios/App', '.plist'),
    ...files('ios/App', '.xcprivacy'),
    ...files('ios/App', '.storyboard'),
  ])('%s parses', (path) => {
    expect(() => (path.endsWith('.storyboard') ? parseXml : parsePlist)(read(path))).not.toThrow();
  });

  it('starts through a scene: the manifest names the scene delegate, the app delegate hands its configuration', () => {
    const manifest = info.UIApplicationSceneManifest as Record<string, PlistValue>;
    expect(manifest.UIApplicationSupportsMultipleScenes).toBe(false);
    const [scene] = (manifest.UISceneConfigurations as Record<string, Record<string, PlistValue>[]>)
      .UIWindowSceneSessionRoleApplication;
    expect(scene.UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    expect(appDelegate).toContain(`UISceneConfiguration(name: "${scene.UISceneConfigurationName}"`);
    expect(appDelegate).toContain('config.delegateClass = SceneDelegate.self');
    // URL opens and the scene's connection reach Capacitor (and its plugins) through its proxy
    const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
    for (const call of ['willConnectTo: session', 'openURLContexts: URLContexts', 'continue: userActivity'])
      expect(sceneDelegate).toContain(`SceneDelegateProxy.shared.scene(scene, ${call}`);
  });

  it('compiles the scene delegate: a Swift source of the App target', () => {
    const [id, reference] = Object.entries(project.pbxFileReferenceSection()).find(
      ([, entry]) => typeof entry === 'object' && entry.path === 'SceneDelegate.swift',
    ) ?? [undefined, undefined];
    expect(id).toBeDefined();
    // an explicit file type (even "undefined") would override the Swift one
    expect(reference).toMatchObject({ lastKnownFileType: 'sourcecode.swift' });
    expect(reference).not.toHaveProperty('explicitFileType');
    const sources = project
      .pbxSourcesBuildPhaseObj(project.getFirstTarget().uuid)
      .files.map((file) => file.comment);
    expect(sources).toEqual(['AppDelegate.swift in Sources', 'SceneDelegate.swift in Sources']);
  });

  it('tells the page of leaving and coming back through the scene: pause, resume and appStateChange', () => {
    // Capacitor's bridge sends the scene's transitions as the page's pause and resume events
    const bridge = read('node_modules/@capacitor/ios/Capacitor/Capacitor/CapacitorBridge.swift');
    expect(bridge).toMatch(/UIScene\.didEnterBackgroundNotification[^}]*"pause"/);
    expect(bridge).toMatch(/UIScene\.willEnterForegroundNotification[^}]*"resume"/);
    // the app plugin's appStateChange follows the app's active state, which scenes still post
    const app = read('node_modules/@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift');
    expect(app).toContain('UIApplication.willResignActiveNotification');
    const presence = read('src/platform/presence/native_app_presence.ts');
    for (const event of ["'pause'", "'appStateChange'"]) expect(presence).toContain(`addListener(${event}`);
  });

  it('is an iPhone app for 64-bit devices from iOS 15, in Spanish, with no export-regulated encryption', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.CFBundleDevelopmentRegion).toBe('es');
    const { developmentRegion, knownRegions } = project.getFirstProject().firstProject;
    expect(developmentRegion).toBe('es');
    expect(knownRegions).not.toContain('en');
    const byTarget = settings.filter((setting) => 'PRODUCT_BUNDLE_IDENTIFIER' in setting);
    expect(byTarget.map((setting) => setting.TARGETED_DEVICE_FAMILY)).toEqual([1, 1]);
    expect(new Set(settings.map((setting) => setting.IPHONEOS_DEPLOYMENT_TARGET))).toEqual(new Set(['15.0']));
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('platforms: [.iOS(.v15)]');
    // no flags or comments left from the CocoaPods template
    expect(settings.some((setting) => 'OTHER_SWIFT_FLAGS' in setting)).toBe(false);
    for (const swift of files('ios/App/App', '.swift'))
      expect(read(swift)).not.toMatch(/Override point|Called when|Use this method/);
  });

  it('says in plain words what the tracking permission is for', () => {
    expect(info.NSUserTrackingUsageDescription).toMatch(/anuncios personalizados/);
    expect(info.NSUserTrackingUsageDescription).toMatch(/apps y sitios web de otras empresas/);
  });

  it('ships the ad plugin with its consent forms working before the SDK starts (the patch applied on install)', () => {
    const plugin = read('node_modules/@capacitor-community/admob/ios/Sources/AdMobPlugin/AdMobPlugin.swift');
    expect(plugin).toMatch(/override public func load\(\) \{\s*self\.consentExecutor\.plugin = self\s*\}/);
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('patch-package --error-on-fail');
  });
});

describe('Android project, for the stores', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const attribute = (element: Element | null, name: string) => element?.getAttribute(`android:${name}`);

  it.each(files('android/app/src/main', '.xml'))('%s parses', (path) => {
    expect(() => parseXml(read(path))).not.toThrow();
  });

  it('keeps nothing to back up or share: no backup, no file provider', () => {
    expect(attribute(manifest.querySelector('application'), 'allowBackup')).toBe('false');
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
  });

  it('keeps the activity through the configuration changes Capacitor 8 handles, density too', () => {
    const changes = attribute(manifest.querySelector('activity'), 'configChanges')?.split('|');
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'uiMode', 'navigation', 'density']),
    );
  });

  it('carries the versions of the Capacitor template it was made from, minSdk 24 among them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'android-template-'));
    try {
      execFileSync('tar', [
        '-xzf',
        'node_modules/@capacitor/cli/assets/android-template.tar.gz',
        '-C',
        folder,
        'variables.gradle',
      ]);
      const template = [...read(join(folder, 'variables.gradle')).matchAll(/^\s*(\w+) = '?([^'\n]+)'?$/gm)];
      expect(template.length).toBeGreaterThan(0);
      for (const [, name, value] of template) expect([name, setting(name)]).toEqual([name, value]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is built with the current Gradle DSL: nothing AGP 9 removes', () => {
    for (const path of files('android', '.gradle')) {
      const script = read(path);
      expect(script, path).not.toMatch(
        /\bbuildDir\b|aaptOptions|proguard-android\.txt|^\s*(namespace|compileSdk) [^=]/m,
      );
    }
  });

  it('has Gradle build scripts that parse as Groovy', () => {
    const scripts = files('android', '.gradle').filter((path) => !path.includes('/build/'));
    expect(scripts).toContain('android/app/upload-key.gradle');
    expect(groovy('parse-gradle.groovy', scripts)).toEqual({
      status: 0,
      out: scripts.map((path) => `parsed ${path}`).join('\n'),
    });
  });

  it('downloads the Gradle distribution the wrapper names only with its published checksum, through the published wrapper', () => {
    const wrapper = read('android/gradle/wrapper/gradle-wrapper.properties');
    expect(wrapper).toContain(
      'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip',
    );
    // Gradle's published SHA-256 sums of gradle-8.14.3-all.zip and of its wrapper jar
    expect(wrapper).toMatch(
      /^distributionSha256Sum=ed1a8d686605fd7c23bdf62c7fc7add1c5b23b2bbc3721e661934ef4a4911d7c$/m,
    );
    const jar = createHash('sha256')
      .update(readFileSync('android/gradle/wrapper/gradle-wrapper.jar'))
      .digest('hex');
    expect(jar).toBe('7d3a4ac4de1c32b59bc6a4eb8ecb8e612ccd0cf1ae1e99f66902da64df296172');
  });

  const KEY = {
    VELMORA_UPLOAD_STORE_FILE: 'velmora-upload.jks',
    VELMORA_UPLOAD_STORE_PASSWORD: 'store secret',
    VELMORA_UPLOAD_KEY_ALIAS: 'upload',
    VELMORA_UPLOAD_KEY_PASSWORD: 'key secret',
  };
  const ALL_NAMES = Object.keys(KEY).join(', ');
  it.each([
    [
      'a release bundle without the upload key',
      {},
      ['bundleRelease'],
      `refused: Release signing needs the upload key: set ${ALL_NAMES} in ~/.gradle/gradle.properties (or pass -P)`,
    ],
    [
      'a release APK without the key password',
      { ...KEY, VELMORA_UPLOAD_KEY_PASSWORD: undefined },
      ['assembleRelease'],
      'refused: Release signing needs the upload key: set VELMORA_UPLOAD_KEY_PASSWORD in ~/.gradle/gradle.properties (or pass -P)',
    ],
    [
      'a release bundle with an empty store password',
      { ...KEY, VELMORA_UPLOAD_STORE_PASSWORD: ' ' },
      ['bundleRelease', 'lintRelease'],
      'refused: Release signing needs the upload key: set VELMORA_UPLOAD_STORE_PASSWORD in ~/.gradle/gradle.properties (or pass -P)',
    ],
    [
      'a release bundle with the upload key',
      KEY,
      ['bundleRelease'],
      'ready: storeFile, storePassword, keyAlias, keyPassword',
    ],
    ['a debug build without it', {}, ['assembleDebug'], 'ready: no upload key'],
    ['the release lint without it', {}, ['lintRelease'], 'ready: no upload key'],
  ] as [string, Record<string, string | undefined>, string[], string][])(
    '%s',
    (_name, properties, tasks, outcome) => {
      const options = Object.entries(properties).flatMap(([name, value]) =>
        value === undefined ? [] : [`-P${name}=${value}`],
      );
      const { status, out } = groovy('upload-key.groovy', [
        'android/app/upload-key.gradle',
        ...options,
        ...tasks,
      ]);
      expect(out).toBe(outcome);
      expect(status).toBe(outcome.startsWith('refused') ? 1 : 0);
    },
  );

  it('compiles its Java against the Android, androidx and Capacitor APIs it calls (stubs of their signatures)', () => {
    const out = mkdtempSync(join(tmpdir(), 'android-classes-'));
    try {
      const sources = files('android/app/src/main/java', '.java');
      const run = spawnSync(
        'javac',
        [
          '--release',
          '17',
          '-Xlint:all',
          '-Werror',
          '-d',
          out,
          '-sourcepath',
          'scripts/native-check/java-stubs',
          ...sources,
        ],
        { encoding: 'utf8' },
      );
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('keeps the page’s own text sizes whatever the system font size', () => {
    const activity = read('android/app/src/main/java/app/velmora/calls/MainActivity.java');
    expect(activity).toMatch(/TEXT_ZOOM_PERCENT = 100;/);
    expect(activity).toMatch(/webView\.getSettings\(\)\.setTextZoom\(TEXT_ZOOM_PERCENT\)/);
  });
});

describe('the store icons', () => {
  it.each([
    ['Play (32 bits a pixel)', 'android/app/src/main/ic_launcher-playstore.png', 512, 6],
    ['App Store (no alpha)', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 2],
  ])('%s: 8 bits a channel, not a palette', (_store, path, side, colourType) => {
    expect(pngHeader(path)).toEqual({ width: side, height: side, depth: 8, colourType });
  });
});

describe('the generated native files', () => {
  const GENERATED = [
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'ios/App/CapApp-SPM/Package.swift',
  ];
  // Plugin paths differ with the folder the CLI runs in; what they point to must not.
  const normalised = (text: string) => text.replaceAll(/(['"])[^'"]*?node_modules\//g, '$1node_modules/');

  it('are what a fresh `cap update` writes from the installed plugins and the settings', () => {
    const copy = mkdtempSync(join(tmpdir(), 'cap-update-'));
    try {
      for (const file of ['package.json', 'capacitor.config.ts']) cpSync(file, join(copy, file));
      for (const folder of ['android', 'ios'])
        cpSync(folder, join(copy, folder), {
          recursive: true,
          filter: (path) => !/\/(public|build)$/.test(path),
        });
      for (const file of GENERATED) rmSync(join(copy, file));
      // the CLI writes its plugin list into this folder, which only a sync creates (git-ignored)
      mkdirSync(join(copy, 'android/app/src/main/assets'), { recursive: true });
      mkdirSync(join(copy, 'dist'));
      writeFileSync(join(copy, 'dist/index.html'), '<!doctype html>');
      symlinkSync(realpathSync('node_modules'), join(copy, 'node_modules'));
      execFileSync(join(process.cwd(), 'node_modules/.bin/cap'), ['update'], { cwd: copy, stdio: 'pipe' });
      for (const file of GENERATED)
        expect([file, normalised(read(join(copy, file)))]).toEqual([file, normalised(read(file))]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
