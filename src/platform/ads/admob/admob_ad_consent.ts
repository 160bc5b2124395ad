import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdConsent } from '../../consent/ad_consent';
import type { PlatformInfo } from '../../detection/platform_info';
import type { AdMobSdk } from './admob_sdk';

interface ConsentState {
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
}

// Until the SDK answers, and when it fails to, no ad may be requested.
const UNANSWERED: ConsentState = { canRequestAds: false, privacyOptionsRequired: false };

/** The ad network's consent step through its Capacitor plugin; `sdk` is shared with the ads client. */
export function createAdConsent(platform: PlatformInfo, sdk: AdMobSdk): AdConsent {
  let state = UNANSWERED;
  let gathering: Promise<void> | undefined;
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const listeners = new Set<() => void>();
  let privacyFormOpen = false;
  // Under the age of consent the SDK asks the user nothing and answers for ads without consent.
  const consentRequest = { tagForUnderAgeOfConsent: sdk.audience.underAgeOfConsent };

  const publish = (info: AdmobConsentInfo) => {
    state = {
      canRequestAds: info.canRequestAds,
      // The plugin does not export this enum's values, only its type.
      privacyOptionsRequired: (info.privacyOptionsRequirementStatus as string) === 'REQUIRED',
    };
    for (const listener of listeners) listener();
  };

  async function consentInfo(screenFree: () => Promise<void>) {
    const module = await sdk.plugin();
    const info = await module.AdMob.requestConsentInfo(consentRequest);
    if (info.status !== module.AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return info;
    await screenFree();
    // A form that fails to load or show leaves the answer given before it.
    return module.AdMob.showConsentForm().catch(() => info);
  }

  async function askForTracking(screenFree: () => Promise<void>) {
    const { AdMob } = await sdk.plugin();
    const { status } = await AdMob.trackingAuthorizationStatus();
    if (status !== 'notDetermined') return;
    await screenFree();
    await AdMob.requestTrackingAuthorization();
  }

  async function run(screenFree: () => Promise<void>) {
    try {
      const info = await consentInfo(screenFree);
      publish(info);
    } catch {
      // No answer this run (offline, SDK error): ads stay off, the app works on without them.
    }
    // The tracking permission decides only what the ads may use, never whether they are requested.
    if (platform.isIOS() && sdk.audience.asksForTracking) await askForTracking(screenFree).catch(() => {});
    settle();
  }

  return {
    gather(screenFree) {
      gathering ??= run(screenFree);
      return gathering;
    },
    canRequestAds: () => settled.then(() => state.canRequestAds),
    isRequired: () => state.privacyOptionsRequired,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      if (!state.privacyOptionsRequired || privacyFormOpen) return;
      privacyFormOpen = true;
      // The forms need no started SDK: it starts only with the first ad the consent allows.
      sdk
        .plugin()
        .then(async ({ AdMob }) => {
          await AdMob.showPrivacyOptionsForm();
          // The user may have changed their choices.
          publish(await AdMob.requestConsentInfo(consentRequest));
        })
        .catch(() => {})
        .finally(() => {
          privacyFormOpen = false;
        });
    },
  };
}
