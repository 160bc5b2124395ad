// A small fake of the ad network's Capacitor plugin: a consent SDK that answers from a scenario,
// the tracking permission, listeners per event, and prepare calls the test settles by hand;
// `pluginState.calls` lists the methods called, in order. Tests mock the plugin with it:
//   vi.mock('@capacitor-community/admob', () => import('./test/fake_admob'));
// or hand it to createAdMobSdk (see fakeAdMobSdk).
import { vi } from 'vitest';
import type { AdMobModule, AdMobSdk } from '../platform/ads/admob_sdk';
import { createAdMobSdk } from '../platform/ads/admob_sdk';

type Listener = (data: unknown) => void;

export const InterstitialAdPluginEvents = {
  Loaded: 'interstitialAdLoaded',
  FailedToLoad: 'interstitialAdFailedToLoad',
  Dismissed: 'interstitialAdDismissed',
} as const;

export const AdmobConsentStatus = {
  NOT_REQUIRED: 'NOT_REQUIRED',
  OBTAINED: 'OBTAINED',
  REQUIRED: 'REQUIRED',
  UNKNOWN: 'UNKNOWN',
} as const;

export const MaxAdContentRating = {
  General: 'General',
  ParentalGuidance: 'ParentalGuidance',
  Teen: 'Teen',
  MatureAudience: 'MatureAudience',
} as const;

interface ConsentAnswer {
  status: keyof typeof AdmobConsentStatus;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'NOT_REQUIRED' | 'REQUIRED' | 'UNKNOWN';
}

/** What the consent SDK answers: before its form, after it (when it shows one), after the privacy options form. */
export interface ConsentScenario {
  readonly info: ConsentAnswer | Error;
  readonly afterForm?: ConsentAnswer | Error;
  readonly afterPrivacyForm?: ConsentAnswer;
}

const eeaAsked: ConsentAnswer = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/** The regions and outcomes the consent SDK knows. */
export const consentScenarios = {
  eeaConsents: {
    info: eeaAsked,
    afterForm: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
  },
  eeaRefuses: {
    info: eeaAsked,
    afterForm: { status: 'OBTAINED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
  },
  eeaFormFails: { info: eeaAsked, afterForm: new Error('Consent form could not load') },
  eeaObtainedBefore: {
    info: {
      status: 'OBTAINED',
      isConsentFormAvailable: true,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    },
  },
  notRequired: {
    info: {
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    },
  },
  sdkError: { info: new Error('Request consent info failed') },
} satisfies Record<string, ConsentScenario>;

type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

function createFake() {
  const pluginState = {
    listeners: new Map<string, Set<Listener>>(),
    removed: 0,
    prepares: [] as { options: unknown; resolve: () => void; reject: (error: unknown) => void }[],
    calls: [] as string[],
    consent: consentScenarios.notRequired as ConsentScenario,
    tracking: 'notDetermined' as Tracking,
    emit(event: string, data?: unknown) {
      for (const listener of pluginState.listeners.get(event) ?? []) listener(data);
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
    initialize: vi.fn(async (_options?: unknown) => {
      called('initialize');
    }),
    requestConsentInfo: vi.fn(async () => {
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
    prepareInterstitial: vi.fn((options: unknown) => {
      called('prepareInterstitial');
      return new Promise<{ adUnitId: string }>((resolve, reject) => {
        pluginState.prepares.push({ options, resolve: () => resolve({ adUnitId: 'unit' }), reject });
      });
    }),
    showInterstitial: vi.fn(async () => {
      called('showInterstitial');
    }),
  };
  return { pluginState, AdMob };
}

// One fake per test file: the tests and the mocked plugin import this one module.
export const { pluginState, AdMob } = createFake();

/** A fresh start of the SDK on this fake, as a new run of the app has. */
export function fakeAdMobSdk(): AdMobSdk {
  const module = { AdMob, AdmobConsentStatus, MaxAdContentRating, InterstitialAdPluginEvents };
  return createAdMobSdk(async () => module as unknown as AdMobModule);
}
