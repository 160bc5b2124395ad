import { beforeEach, describe, expect, it } from 'vitest';
import { android, ios } from '../../../test/pages';
import type { PlatformInfo } from '../../detection/platform_info';
import { type AdAudience, adAudience } from '../ad_audience';
import { defaultAdRequest } from '../default_ad_request';
import { createAdConsent } from './admob_ad_consent';
import { createAdMobAdsClient } from './admob_ads_client';
import { AdMob, type ConsentScenario, consentScenarios, fakeAdMobSdk, pluginState } from './fake_admob';

const UNIT = 'ca-app-pub-3940256099942544/2934735716';
const screenFree = async () => {};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => pluginState.reset());

// The other answer a publisher may give: an adult audience, asked for tracking on iOS.
const adults: AdAudience = {
  childDirected: false,
  underAgeOfConsent: false,
  maxAdContentRating: 'General',
  asksForTracking: true,
};

/** A fresh start of the app on `platform`, its consent SDK answering from `scenario`. */
function setUp(platform: PlatformInfo, scenario: ConsentScenario, audience?: AdAudience) {
  pluginState.consent = scenario;
  const consent = createAdConsent(platform, fakeAdMobSdk(audience));
  // Recorded in the same list as the plugin's calls, so the order shows when ads were allowed.
  void consent.canRequestAds().then((allowed) => pluginState.calls.push(`canRequestAds ${allowed}`));
  return { calls: pluginState.calls, consent };
}

describe('the consent step on Android', () => {
  it.each([
    ['EEA, the user consents', consentScenarios.eeaConsents, true, true, true],
    ['EEA, the user refuses', consentScenarios.eeaRefuses, true, false, true],
    ['EEA, the form fails to load', consentScenarios.eeaFormFails, true, false, true],
    ['EEA, consent given on an earlier start', consentScenarios.eeaObtainedBefore, false, true, true],
    ['outside the EEA', consentScenarios.notRequired, false, true, false],
    ['the consent SDK fails', consentScenarios.sdkError, false, false, false],
  ])('%s: form %s, ads allowed %s, privacy entry %s', async (_name, scenario, form, allowed, entry) => {
    const { calls, consent } = setUp(android, scenario);
    let notified = 0;
    consent.subscribe(() => notified++);
    await consent.gather(screenFree);
    await settle();

    expect(calls).toEqual([
      'requestConsentInfo',
      ...(form ? ['showConsentForm'] : []),
      `canRequestAds ${allowed}`,
    ]);
    expect(await consent.canRequestAds()).toBe(allowed);
    expect(consent.isRequired()).toBe(entry);
    expect(notified).toBe(scenario === consentScenarios.sdkError ? 0 : 1);
  });

  it('answers no ads, and never rejects, when the plugin cannot be loaded', async () => {
    const consent = createAdConsent(android, {
      audience: adAudience,
      plugin: () => Promise.reject(new Error('chunk failed')),
      started: () => Promise.reject(new Error('chunk failed')),
    });
    await expect(consent.gather(screenFree)).resolves.toBeUndefined();
    expect(await consent.canRequestAds()).toBe(false);
    expect(consent.isRequired()).toBe(false);
  });

  it('runs once per start: a second gather asks the SDK nothing', async () => {
    const { calls, consent } = setUp(android, consentScenarios.eeaConsents);
    await Promise.all([consent.gather(screenFree), consent.gather(screenFree)]);
    await consent.gather(screenFree);
    expect(calls.filter((call) => call === 'requestConsentInfo')).toHaveLength(1);
    expect(calls.filter((call) => call === 'showConsentForm')).toHaveLength(1);
  });

  it('holds its form, and every ad, until the screen is free; a step without a form waits for nothing', async () => {
    let free: () => void = () => {};
    const screen = new Promise<void>((resolve) => {
      free = resolve;
    });
    const asked = setUp(android, consentScenarios.eeaConsents);
    void asked.consent.gather(() => screen);
    await settle();
    expect(asked.calls).toEqual(['requestConsentInfo']);

    free();
    await settle();
    expect(asked.calls).toEqual(['requestConsentInfo', 'showConsentForm', 'canRequestAds true']);

    pluginState.reset();
    const outside = setUp(android, consentScenarios.notRequired);
    await outside.consent.gather(() => new Promise(() => {}));
    await settle();
    expect(outside.calls).toEqual(['requestConsentInfo', 'canRequestAds true']);
  });
});

describe('the consent step on iOS', () => {
  it.each([
    ['EEA', consentScenarios.eeaConsents, ['requestConsentInfo', 'showConsentForm', 'canRequestAds true']],
    ['outside the EEA', consentScenarios.notRequired, ['requestConsentInfo', 'canRequestAds true']],
    ['the consent SDK fails', consentScenarios.sdkError, ['requestConsentInfo', 'canRequestAds false']],
  ] as const)(
    '%s: the app never asks for tracking, not even its status',
    async (_name, scenario, expected) => {
      const { calls, consent } = setUp(ios, scenario);
      await consent.gather(screenFree);
      await settle();
      expect(calls).toEqual(expected);
    },
  );

  it.each([
    [
      'EEA, consent, tracking not yet asked',
      consentScenarios.eeaConsents,
      'notDetermined',
      [
        'requestConsentInfo',
        // the form, and the tracking prompt, come before the SDK is started: no 'initialize'
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'canRequestAds true',
      ],
    ],
    [
      'outside the EEA, tracking already answered',
      consentScenarios.notRequired,
      'denied',
      ['requestConsentInfo', 'trackingAuthorizationStatus', 'canRequestAds true'],
    ],
    [
      'the consent SDK fails: tracking is still asked, ads stay off',
      consentScenarios.sdkError,
      'notDetermined',
      [
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'canRequestAds false',
      ],
    ],
  ] as const)('for an adult audience, %s', async (_name, scenario, tracking, expected) => {
    const { calls, consent } = setUp(ios, scenario, adults);
    pluginState.tracking = tracking;
    await consent.gather(screenFree);
    await settle();
    expect(calls).toEqual(expected);
  });

  it('for an adult audience, a failing tracking request leaves the consent answer as it was', async () => {
    const { consent } = setUp(ios, consentScenarios.notRequired, adults);
    AdMob.trackingAuthorizationStatus.mockRejectedValueOnce(new Error('not available'));
    await consent.gather(screenFree);
    expect(await consent.canRequestAds()).toBe(true);
  });
});

describe('the consent request', () => {
  it.each([
    ['the app', true, undefined],
    ['an adult audience', false, adults],
  ])('for %s tags the user under the age of consent: %s', async (_name, underAge, audience) => {
    const { consent } = setUp(android, consentScenarios.eeaObtainedBefore, audience);
    await consent.gather(screenFree);
    consent.open();
    await settle();
    // the first request and the one after the privacy options form
    expect(AdMob.requestConsentInfo.mock.calls).toEqual([
      [{ tagForUnderAgeOfConsent: underAge }],
      [{ tagForUnderAgeOfConsent: underAge }],
    ]);
  });
});

describe('the privacy options entry', () => {
  it('opens the form once per tap burst, then reads the choices again', async () => {
    const withdrawn = {
      ...consentScenarios.eeaObtainedBefore,
      afterPrivacyForm: consentScenarios.eeaRefuses.afterForm,
    };
    const { calls, consent } = setUp(android, withdrawn);
    await consent.gather(screenFree);
    expect(await consent.canRequestAds()).toBe(true);
    calls.length = 0;
    let notified = 0;
    consent.subscribe(() => notified++);

    consent.open();
    consent.open();
    await settle();
    expect(calls).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(notified).toBe(1);
    expect(await consent.canRequestAds()).toBe(false);

    consent.open();
    await settle();
    expect(calls.filter((call) => call === 'showPrivacyOptionsForm')).toHaveLength(2);
  });

  it.each([
    ['outside the EEA', consentScenarios.notRequired],
    ['after the consent SDK failed', consentScenarios.sdkError],
  ])('does nothing %s', async (_name, scenario) => {
    const { calls, consent } = setUp(android, scenario);
    consent.open(); // before the SDK answered
    await consent.gather(screenFree);
    consent.open();
    await settle();
    expect(calls).not.toContain('showPrivacyOptionsForm');
  });

  it('on iOS shows its form without starting the SDK, and opens again after a failed form', async () => {
    const { calls, consent } = setUp(ios, consentScenarios.eeaObtainedBefore);
    await consent.gather(screenFree);
    await settle();
    calls.length = 0;
    AdMob.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('Failed to show'));
    consent.open();
    await settle();
    consent.open();
    await settle();
    expect(calls).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(consent.isRequired()).toBe(true);
  });
});

describe('the consent step before the first ad', () => {
  it.each([
    [
      'Android, EEA',
      android,
      consentScenarios.eeaConsents,
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    ],
    [
      'iOS, EEA',
      ios,
      consentScenarios.eeaConsents,
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    ],
    ['iOS, the user refuses', ios, consentScenarios.eeaRefuses, ['requestConsentInfo', 'showConsentForm']],
  ] as const)(
    '%s: an ad asked for at once starts the SDK only once the step has ended and allows ads',
    async (_name, platform, scenario, expected) => {
      pluginState.consent = scenario;
      const sdk = fakeAdMobSdk();
      const consent = createAdConsent(platform, sdk);
      const ad = createAdMobAdsClient(consent, sdk).createInterstitialAd(UNIT, defaultAdRequest, {
        onAdLoaded() {},
        onAdFailedToLoad() {},
        onAdClosed() {},
      });
      ad.load();
      await consent.gather(screenFree);
      await settle();
      expect(pluginState.calls).toEqual(expected);
    },
  );
});
