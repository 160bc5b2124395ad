// The ad network's ids: their forms, the published test ids and the one reader of the build
// settings. The build (vite.config.ts), `npm run sync` (plain Node) and the app all read the
// settings through it, so they agree on every value; the app reads only the interstitial units.

export type PlatformIds = { readonly android: string; readonly ios: string };
type AdEnv = Readonly<Record<string, string | undefined>>;
type IdKind = 'interstitial' | 'app';

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The settings of each kind of id, per platform. */
const SETTINGS = {
  interstitial: { android: 'VITE_ADMOB_ANDROID_INTERSTITIAL_ID', ios: 'VITE_ADMOB_IOS_INTERSTITIAL_ID' },
  app: { android: 'VITE_ADMOB_ANDROID_APP_ID', ios: 'VITE_ADMOB_IOS_APP_ID' },
} as const;

/** The network's published test ad units: a build without settings never requests live ads. */
export const TEST_INTERSTITIAL_IDS: PlatformIds = /* @__PURE__ */ Object.freeze({
  android: 'ca-app-pub-3940256099942544/1033173712',
  ios: 'ca-app-pub-3940256099942544/4411468910',
});

/** The network's published test app ids, for the phone apps. */
export const TEST_APP_IDS: PlatformIds = /* @__PURE__ */ Object.freeze({
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
});

/**
 * One setting: unset or blank means `fallback`; a value not of `form` throws, naming the setting.
 * `shape` is how the form reads in the message.
 */
function setting(env: AdEnv, name: string, form: RegExp, shape: string, fallback: string): string {
  const value = (env[name] ?? '').trim();
  if (value === '') return fallback;
  if (!form.test(value)) throw new Error(`${name} must look like ${shape}`);
  return value;
}

/** The interstitial ad units, from VITE_ADMOB_ANDROID_INTERSTITIAL_ID and VITE_ADMOB_IOS_INTERSTITIAL_ID. */
export function readInterstitialIds(env: AdEnv): PlatformIds {
  const shape = 'ca-app-pub-<16 digits>/<10 digits>';
  const names = SETTINGS.interstitial;
  return {
    android: setting(env, names.android, AD_UNIT_ID, shape, TEST_INTERSTITIAL_IDS.android),
    ios: setting(env, names.ios, AD_UNIT_ID, shape, TEST_INTERSTITIAL_IDS.ios),
  };
}

/** The phone apps' ids, from VITE_ADMOB_ANDROID_APP_ID and VITE_ADMOB_IOS_APP_ID. */
export function readAppIds(env: AdEnv): PlatformIds {
  const shape = 'ca-app-pub-<16 digits>~<10 digits>';
  const names = SETTINGS.app;
  return {
    android: setting(env, names.android, APP_ID, shape, TEST_APP_IDS.android),
    ios: setting(env, names.ios, APP_ID, shape, TEST_APP_IDS.ios),
  };
}

/**
 * The settings of `kinds` that leave the network's test id in place, unset or set to it (as
 * .env.example has them): a release for the stores refuses each of them.
 */
export function settingsAtTestIds(env: AdEnv, kinds: readonly IdKind[]): string[] {
  const read: Record<IdKind, () => [PlatformIds, PlatformIds]> = {
    interstitial: () => [readInterstitialIds(env), TEST_INTERSTITIAL_IDS],
    app: () => [readAppIds(env), TEST_APP_IDS],
  };
  return kinds.flatMap((kind) => {
    const [ids, testIds] = read[kind]();
    return (['android', 'ios'] as const)
      .filter((platform) => ids[platform] === testIds[platform])
      .map((platform) => SETTINGS[kind][platform]);
  });
}

/** Whether `value` is exactly an app id, and so safe to write into XML. */
export function isAppId(value: string): boolean {
  return APP_ID.test(value);
}
