/** What the ads client asks before it requests an ad. */
export interface AdConsentGate {
  /**
   * Resolves once this run's consent step has settled: whether the consent SDK lets ads be
   * requested now; false, never a rejection, when the SDK did not answer.
   */
  canRequestAds(): Promise<boolean>;
}

/** The user's way back to their ad privacy choices, offered where the consent SDK asks for one. */
export interface PrivacyOptions {
  /** Whether the consent SDK asks for the entry now; false until it has answered. */
  isRequired(): boolean;
  /** Calls `listener` whenever `isRequired` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Opens the consent SDK's privacy options form; does nothing where no entry is required or while
   * one is open; a form that fails leaves the choices as they were.
   */
  open(): void;
}

/** The ad network's consent step, run once per start before any ad is requested. */
export interface AdConsent extends AdConsentGate, PrivacyOptions {
  /**
   * Asks the consent SDK for the user's consent information, shows its consent form where it is
   * needed, then on iOS asks for the tracking permission where the ad audience allows it. `screenFree` resolves when a form may
   * cover the screen. Only the first call runs; the promise never rejects.
   */
  gather(screenFree: () => Promise<void>): Promise<void>;
}
