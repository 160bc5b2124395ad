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
import { adAudience } from '../src/platform/ads/ad_audience.ts';
import { TEST_APP_IDS } from '../src/platform/ads/admob/ad_ids.ts';
import { gradientStartColor } from '../src/shared/constants.ts';
import { hex } from './color.ts';
import { withAndroidAppId, withIosAppId } from './native-app-ids.ts';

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
  it('keeps the ad attribution ids when the sync writes a live app id', () => {
    const appId = 'ca-app-pub-1234567890123456~0987654321';
    const info = parsePlist(withIosAppId(read('ios/App/App/Info.plist'), appId)) as Record<
      string,
      PlistValue
    >;
    expect(info.GADApplicationIdentifier).toBe(appId);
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

  it('ships a privacy manifest whose required-reason APIs each give a reason', () => {
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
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
  pbxNativeTargetSection(): Record<string, { buildPhases: { comment: string }[] }>;
  hash: { project: { objects: Record<string, Record<string, unknown> | undefined> } };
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

  it('makes one window and one bridge: the scene delegate builds them, the manifest names no storyboard to load', () => {
    const manifest = info.UIApplicationSceneManifest as Record<string, PlistValue>;
    const [scene] = (manifest.UISceneConfigurations as Record<string, Record<string, PlistValue>[]>)
      .UIWindowSceneSessionRoleApplication;
    const sceneDelegate = read('ios/App/App/SceneDelegate.swift');
    // UIKit would put a storyboard's bridge into the scene's window, beside the delegate's own
    expect(scene).not.toHaveProperty('UISceneStoryboardFile');
    expect(info).not.toHaveProperty('UIMainStoryboardFile');
    expect(sceneDelegate.match(/CAPBridgeViewController\(\)/g)).toHaveLength(1);
    expect(sceneDelegate).toMatch(
      /window = UIWindow\(windowScene: windowScene\)\s*window\?\.rootViewController = CAPBridgeViewController\(\)\s*window\?\.makeKeyAndVisible\(\)/,
    );
    // the launch screen is a storyboard of its own kind, and the only one the app carries
    expect(info.UILaunchStoryboardName).toBe('LaunchScreen');
    expect(files('ios/App/App', '.storyboard')).toEqual(['ios/App/App/Base.lproj/LaunchScreen.storyboard']);
    const resources = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/,
    )?.[1];
    expect(resources?.match(/\w+\.storyboard in Resources/g)).toEqual([
      'LaunchScreen.storyboard in Resources',
    ]);
  });

  it('uses nothing the SDKs it is built with deprecate: @main, no UIRequiresFullScreen', () => {
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    expect(appDelegate).toMatch(/^@main\nclass AppDelegate: UIResponder, UIApplicationDelegate/m);
    expect(appDelegate).not.toContain('@UIApplicationMain');
    expect(info).not.toHaveProperty('UIRequiresFullScreen');
  });

  it('stops a Release build on a test ad app id in the built Info.plist, in a build phase after it is written', () => {
    const target = project.getFirstTarget().uuid;
    const phases = project.pbxNativeTargetSection()[target].buildPhases.map((phase) => phase.comment);
    const name = 'Refuse a test ad app id in Release';
    expect(phases).toEqual(['Sources', 'Frameworks', 'Resources', name]);
    const [phase] = Object.values(project.hash.project.objects.PBXShellScriptBuildPhase ?? {}).filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object',
    );
    expect(phase.name).toBe(`"${name}"`);
    // the built Info.plist as an input: Xcode runs the phase once that file is processed
    expect(phase.inputPaths).toEqual([
      '"$(SRCROOT)/scripts/check-release-ad-id.sh"',
      '"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"',
    ]);
    expect(phase.shellScript).toBe(
      '"/bin/bash \\"$SRCROOT/scripts/check-release-ad-id.sh\\" \\"$TARGET_BUILD_DIR/$INFOPLIST_PATH\\"\\n"',
    );
    expect(phase.runOnlyForDeploymentPostprocessing).toBe(0);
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

  it('ships the ad plugin with its consent forms working before the SDK starts (the patch applied on install)', () => {
    const plugin = read('node_modules/@capacitor-community/admob/ios/Sources/AdMobPlugin/AdMobPlugin.swift');
    expect(plugin).toMatch(/override public func load\(\) \{\s*self\.consentExecutor\.plugin = self\s*\}/);
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('patch-package --error-on-fail');
  });
});

describe('the native projects and the privacy policy follow the ad audience', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
  const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, PlistValue>;
  const dataTypes = privacy.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[];
  const policy = read('assets-src/privacidad.html').replace(/\s+/g, ' ');

  it('iOS asks for tracking only for an audience that may be asked: the prompt’s text is there only then', () => {
    expect('NSUserTrackingUsageDescription' in info).toBe(adAudience.asksForTracking);
    expect(policy.includes('no le pide permiso para el seguimiento')).toBe(!adAudience.asksForTracking);
  });

  it('the privacy manifest declares tracking only where the app tracks, with its domains then', () => {
    const tracked = dataTypes.filter((type) => type.NSPrivacyCollectedDataTypeTracking === true);
    expect(tracked.length > 0).toBe(adAudience.asksForTracking);
    // App Store Connect refuses tracking on with no domains
    expect(
      privacy.NSPrivacyTracking === false || (privacy.NSPrivacyTrackingDomains as string[]).length > 0,
    ).toBe(true);
    // the ad SDK still collects these, linked or not, for advertising and analytics
    expect(dataTypes.map((type) => type.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeAdvertisingData',
      ]),
    );
  });

  it('Android leaves the advertising-id permission out when every request is child-directed', () => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const removed = [...manifest.getElementsByTagName('uses-permission')].filter(
      (element) =>
        element.getAttribute('android:name') === 'com.google.android.gms.permission.AD_ID' &&
        element.getAttribute('tools:node') === 'remove',
    );
    expect(removed.length).toBe(adAudience.childDirected ? 1 : 0);
  });

  it('the privacy policy says the ads are requested as for children, rated for all audiences', () => {
    expect(policy.includes('pide todos sus anuncios como dirigidos a menores')).toBe(
      adAudience.childDirected,
    );
    expect(adAudience.maxAdContentRating).toBe('General');
    expect(policy).toContain('clasificado para todos los públicos');
  });
});

describe('Android project, for the stores', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const attribute = (element: Element | null, name: string) => element?.getAttribute(`android:${name}`);

  it.each(files('android/app/src/main', '.xml'))('%s parses', (path) => {
    expect(() => parseXml(read(path))).not.toThrow();
  });

  it('carries no resource nothing refers to (the template’s layout among them: Capacitor sets its own)', () => {
    const main = 'android/app/src/main';
    const tracked = execFileSync('git', ['ls-files', main], { encoding: 'utf8' }).trim().split('\n');
    const sources = tracked.filter((path) => /\.(xml|java)$/.test(path)).map((path) => [path, read(path)]);
    const unused = tracked.flatMap((path) => {
      const resource = path.match(/\/res\/(layout|drawable|mipmap|xml)[\w-]*\/(\w+)\.\w+$/);
      if (!resource) return [];
      const [, type, name] = resource;
      const reference = new RegExp(`(@${type}/|R\\.${type}\\.)${name}\\b`);
      return sources.some(([source, text]) => source !== path && reference.test(text)) ? [] : [path];
    });
    expect(unused).toEqual([]);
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
    expect(scripts).toContain('android/app/release-guard.gradle');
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
  const NO_KEY = `refused: Release signing needs the upload key: set ${ALL_NAMES} in ~/.gradle/gradle.properties (or pass -P)`;
  const keyRefused = (name: string) =>
    `refused: Release signing needs the upload key: set ${name} in ~/.gradle/gradle.properties (or pass -P)`;
  const adIdRefused = (found: string) =>
    `refused: A release needs the publisher's own ad app id: com.google.android.gms.ads.APPLICATION_ID in the merged manifest is ${found} (set VITE_ADMOB_ANDROID_APP_ID, then npm run sync:release)`;
  const TEST_ID = adIdRefused("the ad network's test id");
  const READY = 'ready: storeFile, storePassword, keyAlias, keyPassword';
  const UNSIGNED = 'ready: no upload key';
  const OWN_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
  const FLAVOURS = '--flavours=free,prod';
  const manifestSource = read('android/app/src/main/AndroidManifest.xml');
  /** The app's manifest carrying `appId` (none when null), as the sync writes it. */
  const manifestWith = (appId: string | null) =>
    appId === null
      ? manifestSource.replace(
          /\s*<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"[^>]*>/,
          '',
        )
      : withAndroidAppId(manifestSource, appId);
  /** A stand-in app project: its main manifest with `appId`, the prod flavour's own one with `prodAppId`. */
  function appProject(appId: string | null, prodAppId?: string) {
    const folder = mkdtempSync(join(tmpdir(), 'android-app-'));
    mkdirSync(join(folder, 'src/main'), { recursive: true });
    writeFileSync(join(folder, 'src/main/AndroidManifest.xml'), manifestWith(appId));
    if (prodAppId !== undefined) {
      mkdirSync(join(folder, 'src/prod'), { recursive: true });
      writeFileSync(join(folder, 'src/prod/AndroidManifest.xml'), manifestWith(prodAppId));
    }
    // what an earlier release run stored its configuration cache entry with
    writeFileSync(join(folder, 'stored-manifest.xml'), manifestWith(OWN_APP_ID));
    return folder;
  }
  type GuardCase = [
    name: string,
    properties: Record<string, string | undefined>,
    project: [appId: string | null, prodAppId?: string],
    tasks: string[],
    outcome: string[],
  ];
  const guardCases: GuardCase[] = [
    ['a release bundle without the upload key', {}, [OWN_APP_ID], ['bundleRelease'], [NO_KEY]],
    [
      'a release bundle without the key password',
      { ...KEY, VELMORA_UPLOAD_KEY_PASSWORD: undefined },
      [OWN_APP_ID],
      ['bundleRelease'],
      [keyRefused('VELMORA_UPLOAD_KEY_PASSWORD')],
    ],
    [
      'a release bundle with an empty store password, the lint beside it',
      { ...KEY, VELMORA_UPLOAD_STORE_PASSWORD: ' ' },
      [OWN_APP_ID],
      ['bundleRelease', 'lintRelease'],
      [keyRefused('VELMORA_UPLOAD_STORE_PASSWORD')],
    ],
    [
      'a release bundle after a plain sync: the test app id',
      KEY,
      [TEST_APP_IDS.android],
      ['bundleRelease'],
      [TEST_ID],
    ],
    [
      'a signed release APK with the other published test app id',
      KEY,
      [TEST_APP_IDS.ios],
      ['assembleRelease'],
      [TEST_ID],
    ],
    ['a release bundle with no ad app id', KEY, [null], ['bundleRelease'], [adIdRefused('missing')]],
    ['a release bundle with neither', {}, [TEST_APP_IDS.android], ['bundleRelease'], [NO_KEY, TEST_ID]],
    [
      'the bundle’s packaging asked for directly',
      KEY,
      [TEST_APP_IDS.android],
      ['packageReleaseBundle'],
      [TEST_ID],
    ],
    [
      'a release bundle with the upload key and the own ad app id',
      KEY,
      [OWN_APP_ID],
      ['bundleRelease'],
      ['checked: checkReleasePackage', READY],
    ],
    [
      'a plain build without the key: its release APK unsigned, unchecked',
      {},
      [OWN_APP_ID],
      ['build'],
      [UNSIGNED],
    ],
    [
      'a plain build with the key: its signed APK checked',
      KEY,
      [OWN_APP_ID],
      ['build'],
      ['checked: checkReleasePackage', READY],
    ],
    ['a plain build with the key after a plain sync', KEY, [TEST_APP_IDS.android], ['build'], [TEST_ID]],
    ['a debug build without either', {}, [TEST_APP_IDS.android], ['assembleDebug'], [UNSIGNED]],
    ['the release lint without either', {}, [TEST_APP_IDS.android], ['lintRelease'], [UNSIGNED]],
    [
      'a flavour’s release bundle without the key',
      {},
      [OWN_APP_ID],
      [FLAVOURS, 'bundleProdRelease'],
      [NO_KEY],
    ],
    [
      'every flavour’s release APK, signed',
      KEY,
      [OWN_APP_ID],
      [FLAVOURS, 'assembleRelease'],
      ['checked: checkFreeReleasePackage', 'checked: checkProdReleasePackage', READY],
    ],
    [
      'a flavour whose own manifest keeps the test id: the merged manifest is what counts',
      KEY,
      [OWN_APP_ID, TEST_APP_IDS.android],
      [FLAVOURS, 'bundleProdRelease'],
      [TEST_ID],
    ],
    [
      'the other flavour, with the main manifest’s own id',
      KEY,
      [OWN_APP_ID, TEST_APP_IDS.android],
      [FLAVOURS, 'bundleFreeRelease'],
      ['checked: checkFreeReleasePackage', READY],
    ],
    [
      'a flavour’s debug build without either',
      {},
      [TEST_APP_IDS.android],
      [FLAVOURS, 'assembleFreeDebug'],
      [UNSIGNED],
    ],
  ];
  describe.each([
    ['the configuration cache off', false],
    ['the configuration cache on, a hit on an entry stored with the own ad app id', true],
  ])('the release guard, %s', (_mode, cached) => {
    it.each(guardCases)('%s', (_name, properties, [appId, prodAppId], tasks, outcome) => {
      const options = Object.entries(properties).flatMap(([name, value]) =>
        value === undefined ? [] : [`-P${name}=${value}`],
      );
      const project = appProject(appId, prodAppId);
      try {
        const { status, out } = groovy('release-guard.groovy', [
          'android/app/release-guard.gradle',
          project,
          ...(cached ? [`--configuration-cache=${join(project, 'stored-manifest.xml')}`] : []),
          ...options,
          ...tasks,
        ]);
        expect(out.split('\n')).toEqual(outcome);
        expect(status).toBe(outcome[0].startsWith('refused') ? 1 : 0);
      } finally {
        rmSync(project, { recursive: true, force: true });
      }
    });
  });

  it('keeps keystores out of git, and the documented command writes the upload key outside the repository', () => {
    const paths = [
      'android/app/velmora-upload.jks',
      'android/velmora-upload.keystore',
      'android/app/release.jks',
    ];
    const ignored = spawnSync('git', ['check-ignore', '--no-index', ...paths], { encoding: 'utf8' });
    expect(ignored.stdout.trim().split('\n')).toEqual(paths);
    const keytool = read('docs/releasing.md').match(/keytool -genkeypair[^`]*-keystore (\S+)/);
    expect(keytool?.[1]).toMatch(/^~\/\.android\//);
  });

  it('runs the release guard in the app’s build, which signs with the key the guard read', () => {
    const build = read('android/app/build.gradle');
    expect(build).toMatch(/^apply from: 'release-guard\.gradle'$/m);
    expect(build).toMatch(/if \(uploadKey != null\) \{\s*signingConfig = signingConfigs\.release/);
  });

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

describe('the Release build phase’s script, under bash on a sample Info.plist', () => {
  const SCRIPT = 'ios/App/scripts/check-release-ad-id.sh';
  const plistSource = read('ios/App/App/Info.plist');
  const refused = (found: string) =>
    `error: GADApplicationIdentifier in the built Info.plist is ${found}: a Release build needs the publisher's own (set VITE_ADMOB_IOS_APP_ID, then npm run sync:release)`;
  it.each<[string, string, string | null, string]>([
    [
      'a Release build after a plain sync: the test app id',
      'Release',
      TEST_APP_IDS.ios,
      refused("the ad network's test app id"),
    ],
    [
      'a Release build with the other published test app id',
      'Release',
      TEST_APP_IDS.android,
      refused("the ad network's test app id"),
    ],
    ['a Release build with no app id', 'Release', null, refused('missing')],
    ['a Release build with the publisher’s own', 'Release', 'ca-app-pub-1234567890123456~0987654321', ''],
    ['a Debug build with the test app id', 'Debug', TEST_APP_IDS.ios, ''],
  ])('%s', (_case, configuration, appId, refusal) => {
    const folder = mkdtempSync(join(tmpdir(), 'built-app-'));
    try {
      const plist = join(folder, 'Info.plist');
      writeFileSync(
        plist,
        appId === null
          ? plistSource.replace(/\s*<key>GADApplicationIdentifier<\/key>\s*<string>[^<]*<\/string>/, '')
          : withIosAppId(plistSource, appId),
      );
      // macOS's plutil is stood in for by scripts/native-check/bin/plutil
      const run = spawnSync('bash', [SCRIPT, plist], {
        encoding: 'utf8',
        env: {
          ...process.env,
          PATH: `${join(process.cwd(), 'scripts/native-check/bin')}:${process.env.PATH}`,
          CONFIGURATION: configuration,
        },
      });
      expect(`${run.stdout}${run.stderr}`.trim()).toBe(refusal);
      expect(run.status).toBe(refusal ? 1 : 0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the launch, before the page paints', () => {
  it('both web views start in the screens’ blue from the palette, as Android’s window and the launch screens do', () => {
    const blue = hex(gradientStartColor);
    expect(config.backgroundColor).toBe(blue);
    const colors = parseXml(read('android/app/src/main/res/values/colors.xml'));
    expect(colors.querySelector('color[name="velmora_gradient_start"]')?.textContent?.toLowerCase()).toBe(
      blue,
    );
    // Capacitor's shells give their web view the configured colour (iOS otherwise the system background)
    const capacitor = 'node_modules/@capacitor';
    expect(read(`${capacitor}/android/capacitor/src/main/java/com/getcapacitor/CapConfig.java`)).toMatch(
      /JSONUtils\.getString\(\s*configJSON,\s*"android\.backgroundColor",\s*JSONUtils\.getString\(configJSON, "backgroundColor", null\)/,
    );
    expect(read(`${capacitor}/android/capacitor/src/main/java/com/getcapacitor/Bridge.java`)).toContain(
      'webView.setBackgroundColor(WebColor.parseColor(backgroundColor));',
    );
    expect(read(`${capacitor}/ios/Capacitor/Capacitor/CAPInstanceDescriptor.swift`)).toContain(
      '(config[keyPath: "ios.backgroundColor"] as? String) ?? (config[keyPath: "backgroundColor"] as? String)',
    );
    expect(read(`${capacitor}/ios/Capacitor/Capacitor/CAPBridgeViewController.swift`)).toMatch(
      /if let backgroundColor = configuration\.backgroundColor \{\s*aWebView\.backgroundColor = backgroundColor/,
    );
  });
});

describe('the shortcut on the app icon that starts the police call', () => {
  const URL = 'velmora://shortcut?llamar=1';
  const TITLE = 'Llamar a la Policía';
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const android = (element: Element | null | undefined, name: string) =>
    element?.getAttribute(`android:${name}`);
  /** The element of `elements` whose android:name is `name`. */
  const named = (elements: NodeListOf<Element> | undefined, name: string) =>
    [...(elements ?? [])].find((element) => android(element, 'name') === name);
  const strings = parseXml(read('android/app/src/main/res/values/strings.xml'));
  const stringResource = (reference: string | null | undefined) =>
    strings.querySelector(`string[name="${reference?.replace('@string/', '')}"]`)?.textContent;
  const info = parsePlist(read('ios/App/App/Info.plist')) as Record<string, PlistValue>;
  const sceneDelegate = read('ios/App/App/SceneDelegate.swift');

  it('Android: one static shortcut of the launcher activity, an explicit intent to MainActivity with the one URL', () => {
    const launcher = [...manifest.querySelectorAll('activity')].find((activity) =>
      named(activity.querySelectorAll('intent-filter category'), 'android.intent.category.LAUNCHER'),
    );
    const meta = named(launcher?.querySelectorAll('meta-data'), 'android.app.shortcuts');
    expect(android(meta, 'resource')).toBe('@xml/shortcuts');
    const shortcuts = parseXml(read('android/app/src/main/res/xml/shortcuts.xml')).querySelectorAll(
      'shortcut',
    );
    expect(shortcuts).toHaveLength(1);
    const [shortcut] = shortcuts;
    expect(android(shortcut, 'shortcutId')).toBe('call_police');
    // the launcher's limits: a short label of at most 10 characters, a long one of at most 25
    const short = stringResource(android(shortcut, 'shortcutShortLabel'));
    const long = stringResource(android(shortcut, 'shortcutLongLabel'));
    expect([short, long]).toEqual(['Policía', TITLE]);
    expect(short?.length).toBeLessThanOrEqual(10);
    expect(long?.length).toBeLessThanOrEqual(25);
    const intents = shortcut.querySelectorAll('intent');
    expect(intents).toHaveLength(1);
    const appId = config.appId;
    expect(read('android/app/build.gradle')).toContain(`applicationId = "${appId}"`);
    expect({
      action: android(intents[0], 'action'),
      targetPackage: android(intents[0], 'targetPackage'),
      targetClass: android(intents[0], 'targetClass'),
      data: android(intents[0], 'data'),
    }).toEqual({
      action: 'android.intent.action.VIEW',
      targetPackage: appId,
      targetClass: `${appId}.MainActivity`,
      data: URL,
    });
    expect(android(launcher, 'name')).toBe('.MainActivity');
    expect(read('android/app/src/main/java/app/velmora/calls/MainActivity.java')).toMatch(
      /^package app\.velmora\.calls;[\s\S]*public class MainActivity extends BridgeActivity/,
    );
  });

  it('Android: its own icon, adaptive on the blue from API 26, a round one for API 25', () => {
    const [shortcut] = parseXml(read('android/app/src/main/res/xml/shortcuts.xml')).querySelectorAll(
      'shortcut',
    );
    expect(android(shortcut, 'icon')).toBe('@mipmap/ic_shortcut_call_police');
    const adaptive = parseXml(read('android/app/src/main/res/mipmap-anydpi-v26/ic_shortcut_call_police.xml'));
    expect(android(adaptive.querySelector('background'), 'drawable')).toBe('@color/velmora_gradient_start');
    expect(android(adaptive.querySelector('foreground'), 'drawable')).toBe(
      '@mipmap/ic_shortcut_call_police_foreground',
    );
    for (const [density, factor] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      const folder = `android/app/src/main/res/mipmap-${density}`;
      expect(pngHeader(`${folder}/ic_shortcut_call_police.png`)).toMatchObject({ width: 48 * factor });
      expect(pngHeader(`${folder}/ic_shortcut_call_police_foreground.png`)).toMatchObject({
        width: 108 * factor,
      });
    }
  });

  it('iOS: one quick action, its title and a phone symbol, handled on a cold and a warm start', () => {
    expect(info.UIApplicationShortcutItems).toEqual([
      {
        UIApplicationShortcutItemType: 'app.velmora.calls.call-police',
        UIApplicationShortcutItemTitle: TITLE,
        UIApplicationShortcutItemIconSymbolName: 'phone.fill',
      },
    ]);
    expect(sceneDelegate).toContain('private static let callPoliceType = "app.velmora.calls.call-police"');
    expect(sceneDelegate).toContain(`private static let callPoliceURL = URL(string: "${URL}")!`);
    // cold: the item comes with the scene's connection, and goes to Capacitor once its bridge has appeared
    expect(sceneDelegate).toMatch(
      /if let shortcutItem = connectionOptions\.shortcutItem, Self\.isCallPolice\(shortcutItem\) \{[^}]*addObserver\(forName: \.capacitorViewDidAppear[\s\S]*?Self\.openCallPolice\(\)/,
    );
    // warm: the scene is asked to perform it; any other type is not ours
    expect(sceneDelegate).toMatch(
      /func windowScene\(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping \(Bool\) -> Void\) \{\s*guard Self\.isCallPolice\(shortcutItem\) else \{\s*completionHandler\(false\)\s*return\s*\}\s*Self\.openCallPolice\(\)\s*completionHandler\(true\)/,
    );
    expect(sceneDelegate).toMatch(/return shortcutItem\.type == callPoliceType/);
    expect(sceneDelegate).toMatch(
      /private static func openCallPolice\(\) \{\s*_ = ApplicationDelegateProxy\.shared\.application\(UIApplication\.shared, open: callPoliceURL\)\s*\}/,
    );
  });

  it('registers the velmora scheme for nothing: no intent filter takes data, no URL type', () => {
    for (const filter of manifest.querySelectorAll('intent-filter'))
      expect(filter.querySelectorAll('data')).toHaveLength(0);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('velmora:');
    expect(info).not.toHaveProperty('CFBundleURLTypes');
  });

  it('reaches the page through Capacitor 8’s app plugin as `getLaunchUrl` (cold) and `appUrlOpen` (warm) on Android, which never loads the URL', () => {
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
    );
    const activity = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java',
    );
    const plugin = read(
      'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    );
    // cold: the bridge keeps the intent's data it was made with, and getLaunchUrl reports it
    expect(bridge).toMatch(
      /Intent intent = context\.getIntent\(\);\s*this\.intentUri = intent\.getData\(\);/,
    );
    expect(plugin).toMatch(
      /public void getLaunchUrl\(PluginCall call\) \{\s*Uri launchUri = bridge\.getIntentUri\(\);/,
    );
    // warm (singleTask: a new intent for the running activity), and the first intent too: appUrlOpen
    expect(android(manifest.querySelector('activity'), 'launchMode')).toBe('singleTask');
    expect(activity).toMatch(
      /protected void onNewIntent\(Intent intent\) \{[\s\S]*?this\.bridge\.onNewIntent\(intent\);/,
    );
    expect(activity).toMatch(/this\.onNewIntent\(getIntent\(\)\);/);
    expect(plugin).toMatch(
      /if \(!Intent\.ACTION_VIEW\.equals\(action\) \|\| url == null\) \{\s*return;\s*\}[^}]*notifyListeners\(EVENT_URL_OPEN, ret, true\);/,
    );
    // the web view loads only the app's own start page
    expect(bridge.match(/intentUri/g)).toHaveLength(3);
    expect([...bridge.matchAll(/loadUrl\((\w+)\)/g)].map(([, url]) => url).toSorted()).toEqual([
      'appUrl',
      'appUrl',
      'appUrl',
      'appUrl',
      'errorUrl',
    ]);
  });

  it('reaches the page through Capacitor 8’s app plugin the same way on iOS: a URL open through its delegate proxy', () => {
    const capacitor = 'node_modules/@capacitor/ios/Capacitor/Capacitor';
    const proxy = read(`${capacitor}/CAPApplicationDelegateProxy.swift`);
    const plugin = read('node_modules/@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift');
    // the open sets what getLaunchUrl reports and posts what the plugin sends as appUrlOpen
    expect(proxy).toMatch(
      /public func application\(_ app: UIApplication, open url: URL, options: \[UIApplication\.OpenURLOptionsKey: Any\] = \[:\]\) -> Bool \{\s*NotificationCenter\.default\.post\(name: \.capacitorOpenURL[\s\S]*?lastURL = url\s*return true/,
    );
    expect(plugin).toMatch(
      /func getLaunchUrl\(_ call: CAPPluginCall\) \{\s*if let lastUrl = ApplicationDelegateProxy\.shared\.lastURL/,
    );
    expect(plugin).toMatch(
      /selector: #selector\(self\.handleUrlOpened\(notification:\)\), name: Notification\.Name\.capacitorOpenURL/,
    );
    expect(plugin).toMatch(
      /func handleUrlOpened\(notification: NSNotification\) \{[^}]*\}\s*notifyListeners\("appUrlOpen"/,
    );
    // a cold start's URL goes out once the bridge's view has appeared, as the scene delegate waits for
    expect(read(`${capacitor}/CAPSceneDelegateProxy.swift`)).toContain(
      'addObserver(forName: .capacitorViewDidAppear',
    );
    // nothing of Capacitor's own listens for the open: it never loads the URL
    const listeners = files(capacitor, '.swift').filter((path) =>
      /addObserver\([^)]*(capacitorOpenURL|CDVPluginHandleOpenURL)/.test(read(path)),
    );
    expect(listeners).toEqual([]);
  });
});

describe('the shortcut’s call plays its recording without a tap', () => {
  it('Android: Capacitor’s bridge lets its web view play media without a gesture, and MainActivity keeps that', () => {
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
    );
    expect(bridge).toMatch(
      /private void initWebView\(\) \{[^}]*settings\.setMediaPlaybackRequiresUserGesture\(false\);/,
    );
    for (const java of files('android/app/src/main/java', '.java'))
      expect(read(java)).not.toContain('setMediaPlaybackRequiresUserGesture');
  });

  it('iOS: Capacitor’s bridge view controller asks no user action for any media, and the app uses it as it is', () => {
    const controller = read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift');
    expect(controller).toMatch(
      /open func webViewConfiguration\(for instanceConfiguration: InstanceConfiguration\) -> WKWebViewConfiguration \{[\s\S]*?webViewConfiguration\.mediaTypesRequiringUserActionForPlayback = \[\]/,
    );
    expect(controller).toContain('webViewConfiguration.allowsInlineMediaPlayback = true');
    for (const swift of files('ios/App/App', '.swift')) {
      expect(read(swift)).not.toMatch(
        /webViewConfiguration|mediaTypesRequiringUserActionForPlayback|CAPBridgeViewController \{/,
      );
    }
  });
});

describe('Android’s system back, under predictive back', () => {
  it('is opted in, starts with the system, and the app plugin can take and give back the back', () => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    expect(manifest.querySelector('application')?.getAttribute('android:enableOnBackInvokedCallback')).toBe(
      'true',
    );
    expect(config.plugins?.App).toEqual({ disableBackButtonHandler: true });
    const plugin = read(
      'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    );
    expect(plugin).toMatch(
      /boolean disableBackButtonHandler = getConfig\(\)\.getBoolean\("disableBackButtonHandler", false\);[\s\S]*new OnBackPressedCallback\(!disableBackButtonHandler\)/,
    );
    expect(plugin).toMatch(
      /public void toggleBackButtonHandler\(PluginCall call\) \{[\s\S]*?this\.onBackPressedCallback\.setEnabled\(enabled\);/,
    );
    expect(plugin).toContain('getActivity().getOnBackPressedDispatcher().addCallback(');
  });
});

describe('the native packages', () => {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const installed = (name: string) => JSON.parse(read(`node_modules/${name}/package.json`)).version as string;
  const patchOf = (version: string) => Number(version.split('.')[2]);

  it('pin Capacitor 8.6’s core, android and ios at one patch with the path-traversal fix (8.6.3 or later), installed as pinned', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].map(
      (name) => dependencies[name],
    );
    expect(new Set(versions).size).toBe(1);
    expect(versions[0]).toMatch(/^8\.6\.\d+$/);
    expect(patchOf(versions[0])).toBeGreaterThanOrEqual(3);
    for (const name of Object.keys(dependencies).filter((name) => /^@capacitor(-community)?\//.test(name)))
      expect([name, installed(name)]).toEqual([name, dependencies[name]]);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${dependencies['@capacitor/ios']}")`,
    );
  });

  it('carry the fixes in their sources: no encoded-slash traversal, no status bar keeping its bridge alive', () => {
    const ios = read('node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewAssetHandler.swift');
    expect(ios).toContain('if path.split(separator: "/").contains("..") {');
    const android = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/AndroidProtocolHandler.java',
    );
    expect(android).toContain('public InputStream openBasePathFile(String basePath, String filePath)');
    expect(android).toContain('public InputStream openRoutedFile(String requestPath, String processedPath)');
    expect(dependencies['@capacitor/status-bar']).toMatch(/^8\.0\.\d+$/);
    expect(patchOf(dependencies['@capacitor/status-bar'])).toBeGreaterThanOrEqual(4);
    expect(read('node_modules/@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBar.swift')).toContain(
      'private weak var bridge: CAPBridgeProtocol?',
    );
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
      // the settings, and the palette they take the web views' colour from
      for (const file of [
        'package.json',
        'capacitor.config.ts',
        'scripts/color.ts',
        'src/shared/constants.ts',
      ])
        cpSync(file, join(copy, file));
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
