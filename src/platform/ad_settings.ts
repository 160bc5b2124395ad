/** The ad network's ids, compiled in from the build's environment (see .env.example). */
export interface AdSettings {
  readonly androidInterstitialId: string;
  readonly iosInterstitialId: string;
  readonly androidAppId: string;
  readonly iosAppId: string;
}

// The ad network's published test ids: a build without configured ids never requests live ads.
export const testAdSettings: AdSettings = Object.freeze({
  androidInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
  iosInterstitialId: 'ca-app-pub-3940256099942544/4411468910',
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
});

const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export interface AdEnv {
  readonly VITE_ADMOB_ANDROID_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_IOS_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_ANDROID_APP_ID?: string;
  readonly VITE_ADMOB_IOS_APP_ID?: string;
}

/** The configured ids; an id that is absent, blank or malformed falls back to the test id. */
export function readAdSettings(env: AdEnv): AdSettings {
  const pick = (value: string | undefined, form: RegExp, fallback: string) => {
    const trimmed = value?.trim();
    return trimmed && form.test(trimmed) ? trimmed : fallback;
  };
  return Object.freeze({
    androidInterstitialId: pick(
      env.VITE_ADMOB_ANDROID_INTERSTITIAL_ID,
      AD_UNIT_ID,
      testAdSettings.androidInterstitialId,
    ),
    iosInterstitialId: pick(env.VITE_ADMOB_IOS_INTERSTITIAL_ID, AD_UNIT_ID, testAdSettings.iosInterstitialId),
    androidAppId: pick(env.VITE_ADMOB_ANDROID_APP_ID, APP_ID, testAdSettings.androidAppId),
    iosAppId: pick(env.VITE_ADMOB_IOS_APP_ID, APP_ID, testAdSettings.iosAppId),
  });
}

export const adSettings: AdSettings = readAdSettings(import.meta.env);
