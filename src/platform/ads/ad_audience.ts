/** The content ratings an ad network may be limited to, from the widest audience to the narrowest. */
export type AdContentRating = 'General' | 'ParentalGuidance' | 'Teen' | 'MatureAudience';

/** Who the ads and the consent step treat the user as; docs/stores.md says what each answer costs. */
export interface AdAudience {
  /** Every ad request tagged for child-directed treatment (COPPA): no advertising id, no personalised ads. */
  readonly childDirected: boolean;
  /** Every ad request, and the consent SDK's request, tagged as under the age of consent (GDPR). */
  readonly underAgeOfConsent: boolean;
  /** The highest content rating an ad may have. */
  readonly maxAdContentRating: AdContentRating;
  /** Whether iOS asks for App Tracking Transparency; the app's Info.plist carries its text only then. */
  readonly asksForTracking: boolean;
}

/**
 * The one answer for the app: a child hears every call, so the ads are requested as for a child
 * and no one is asked for tracking. The iOS privacy manifest and Info.plist follow it (checked by
 * scripts/native-projects.test.ts).
 */
export const adAudience: AdAudience = Object.freeze({
  childDirected: true,
  underAgeOfConsent: true,
  maxAdContentRating: 'General',
  asksForTracking: false,
});
