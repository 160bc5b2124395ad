import type { AdMobPlugin, InterstitialDefinitions } from '@capacitor-community/admob';
import { type AdAudience, adAudience } from '../ad_audience';

type Plugin = typeof import('@capacitor-community/admob');

/** The part of the ad network's plugin the app uses. */
export interface AdMobModule {
  readonly AdMob: Pick<
    AdMobPlugin,
    | 'initialize'
    | 'requestConsentInfo'
    | 'showConsentForm'
    | 'showPrivacyOptionsForm'
    | 'trackingAuthorizationStatus'
    | 'requestTrackingAuthorization'
  > &
    Pick<InterstitialDefinitions, 'addListener' | 'prepareInterstitial' | 'showInterstitial'>;
  readonly AdmobConsentStatus: Plugin['AdmobConsentStatus'];
  readonly MaxAdContentRating: Plugin['MaxAdContentRating'];
  readonly InterstitialAdPluginEvents: Plugin['InterstitialAdPluginEvents'];
}

/** The ad network's plugin, shared by the consent step and the ads client. */
export interface AdMobSdk {
  /** Whom the SDK's requests are made for. */
  readonly audience: AdAudience;
  /** The plugin, without starting its SDK. */
  plugin(): Promise<AdMobModule>;
  /** The plugin with its SDK started, once per run; after a failure the next caller tries again. */
  started(): Promise<AdMobModule>;
}

/** Starts the SDK with `audience`'s tags, which then go with every ad request. */
export function createAdMobSdk(
  importPlugin: () => Promise<AdMobModule>,
  audience: AdAudience = adAudience,
): AdMobSdk {
  let plugin: Promise<AdMobModule> | undefined;
  let started: Promise<AdMobModule> | undefined;
  const sdk: AdMobSdk = {
    audience,
    plugin() {
      plugin ??= importPlugin().catch((error: unknown) => {
        plugin = undefined;
        throw error;
      });
      return plugin;
    },
    started() {
      started ??= sdk
        .plugin()
        .then(async (module) => {
          await module.AdMob.initialize({
            tagForChildDirectedTreatment: audience.childDirected,
            tagForUnderAgeOfConsent: audience.underAgeOfConsent,
            maxAdContentRating: module.MaxAdContentRating[audience.maxAdContentRating],
          });
          return module;
        })
        .catch((error: unknown) => {
          started = undefined;
          throw error;
        });
      return started;
    },
  };
  return sdk;
}

// Imported on first use: the plugin and Capacitor's core stay out of the home screen's code.
export const admobSdk: AdMobSdk = createAdMobSdk(() => import('@capacitor-community/admob'));
