// A small fake of the ad network's Capacitor plugin: a consent SDK that answers from a scenario,
// the tracking permission, listeners per event, and prepare calls the test settles by hand;
// `pluginState.calls` lists the methods called, in order. Tests mock the plugin with it:
//   vi.mock('@capacitor-community/admob', () => import('./platform/ads/admob/fake_admob'));
// or hand it to createAdMobSdk (see fakeAdMobSdk).
import type {
  AdLoadInfo,
  AdMobInitializationOptions,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  AdOptions,
} from '@capacitor-community/admob';
import { AdmobConsentStatus } from '@capacitor-community/admob/dist/esm/consent/consent-status.enum.js';
import { MaxAdContentRating } from '@capacitor-community/admob/dist/esm/definitions.js';
import { InterstitialAdPluginEvents } from '@capacitor-community/admob/dist/esm/interstitial/interstitial-ad-plugin-events.enum.js';
import { vi } from 'vitest';
import type { AdAudience } from '../ad_audience';
import type { AdMobModule, AdMobSdk } from './admob_sdk';
import { createAdMobSdk } from './admob_sdk';

type Listener = (data: never) => void;
type ConsentAnswer = AdmobConsentInfo;
type PrivacyStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];

// The plugin's own enums, from the files that define them (the package's index registers the plugin).
export { AdmobConsentStatus, InterstitialAdPluginEvents, MaxAdContentRating };

// The plugin exports only the type of this enum, not its values.
const privacyOptions = (status: 'NOT_REQUIRED' | 'REQUIRED' | 'UNKNOWN') => status as PrivacyStatus;

/** What the consent SDK answers: before its form, after it (when it shows one), after the privacy options form. */
export interface ConsentScenario {
  readonly info: ConsentAnswer | Error;
  readonly afterForm?: ConsentAnswer | Error;
  readonly afterPrivacyForm?: ConsentAnswer;
}

const eeaAsked: ConsentAnswer = {
  status: AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: privacyOptions('REQUIRED'),
};
const obtained = (canRequestAds: boolean): ConsentAnswer => ({
  status: AdmobConsentStatus.OBTAINED,
  canRequestAds,
  privacyOptionsRequirementStatus: privacyOptions('REQUIRED'),
});

/** The regions and outcomes the consent SDK knows. */
export const consentScenarios = {
  eeaConsents: { info: eeaAsked, afterForm: obtained(true) },
  eeaRefuses: { info: eeaAsked, afterForm: obtained(false) },
  eeaFormFails: { info: eeaAsked, afterForm: new Error('Consent form could not load') },
  eeaObtainedBefore: { info: { ...obtained(true), isConsentFormAvailable: true } },
  notRequired: {
    info: {
      status: AdmobConsentStatus.NOT_REQUIRED,
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: privacyOptions('NOT_REQUIRED'),
    },
  },
  sdkError: { info: new Error('Request consent info failed') },
} satisfies Record<string, ConsentScenario>;

type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

function createFake() {
  const pluginState = {
    listeners: new Map<string, Set<Listener>>(),
    removed: 0,
    prepares: [] as { options: AdOptions; resolve: () => void; reject: (error: unknown) => void }[],
    calls: [] as string[],
    consent: consentScenarios.notRequired as ConsentScenario,
    tracking: 'notDetermined' as Tracking,
    emit(event: string, data?: unknown) {
      for (const listener of pluginState.listeners.get(event) ?? [])
        (listener as (data: unknown) => void)(data);
    },
    listenerCount() {
      return [...pluginState.listeners.values()].reduce((sum, set) => sum + set.size, 0);
    },
    /** Forgets every listener, request and call, and answers consent from `notRequired` again. */
    reset() {
      pluginState.listeners.clear();
      pluginState.removed = 0;
      pluginState.prepares.length = 0;
      pluginState.calls.length = 0;
      pluginState.consent = consentScenarios.notRequired;
      pluginState.tracking = 'notDetermined';
      vi.clearAllMocks();
    },
  };

  const called = (method: string) => pluginState.calls.push(method);
  const answer = async (value: ConsentAnswer | Error | undefined) => {
    if (value instanceof Error) throw value;
    if (!value) throw new Error('no consent answer scripted');
    return value;
  };

  const AdMob = {
    initialize: vi.fn(async (_options?: AdMobInitializationOptions) => {
      called('initialize');
    }),
    requestConsentInfo: vi.fn(async (_options?: AdmobConsentRequestOptions) => {
      called('requestConsentInfo');
      return answer(pluginState.consent.info);
    }),
    showConsentForm: vi.fn(async () => {
      called('showConsentForm');
      return answer(pluginState.consent.afterForm);
    }),
    showPrivacyOptionsForm: vi.fn(async () => {
      called('showPrivacyOptionsForm');
      const changed = pluginState.consent.afterPrivacyForm;
      if (changed) pluginState.consent = { info: changed };
    }),
    trackingAuthorizationStatus: vi.fn(async () => {
      called('trackingAuthorizationStatus');
      return { status: pluginState.tracking };
    }),
    requestTrackingAuthorization: vi.fn(async () => {
      called('requestTrackingAuthorization');
      pluginState.tracking = 'authorized';
    }),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      const set = pluginState.listeners.get(event) ?? new Set();
      set.add(listener);
      pluginState.listeners.set(event, set);
      return {
        remove: async () => {
          pluginState.removed++;
          set.delete(listener);
        },
      };
    }),
    prepareInterstitial: vi.fn((options: AdOptions) => {
      called('prepareInterstitial');
      return new Promise<AdLoadInfo>((resolve, reject) => {
        pluginState.prepares.push({ options, resolve: () => resolve({ adUnitId: options.adId }), reject });
      });
    }),
    showInterstitial: vi.fn(async () => {
      called('showInterstitial');
    }),
  } satisfies AdMobModule['AdMob'];
  return { pluginState, AdMob };
}

// One fake per test file: the tests and the mocked plugin import this one module.
export const { pluginState, AdMob } = createFake();

/** The fake as the plugin's module, checked against the plugin's own types. */
const fakeModule: AdMobModule = { AdMob, AdmobConsentStatus, MaxAdContentRating, InterstitialAdPluginEvents };

/** A fresh start of the SDK on this fake, as a new run of the app has; `audience` as the app's unless given. */
export function fakeAdMobSdk(audience?: AdAudience): AdMobSdk {
  return createAdMobSdk(async () => fakeModule, audience);
}
