// The privacy policy's controller and contact: build settings, read by the build (the policy page
// and the app's "Privacidad" page, scripts/privacy-policy-plugin.ts) and by `npm run sync` through
// this one reader. Unset, each is a placeholder, which a release for the stores refuses.

export type PrivacySettings = {
  readonly controller: string;
  readonly address: string;
  readonly email: string;
};
type PrivacyEnv = Readonly<Record<string, string | undefined>>;

/** What each setting means in the policy, and the setting that gives it. */
export const PRIVACY_SETTINGS = {
  controller: 'VITE_PRIVACY_CONTROLLER_NAME',
  address: 'VITE_PRIVACY_CONTROLLER_ADDRESS',
  email: 'VITE_PRIVACY_CONTACT_EMAIL',
} as const;

/** The placeholders of a build without settings. */
export const PRIVACY_PLACEHOLDERS: PrivacySettings = Object.freeze({
  controller: '[nombre o razón social del editor]',
  address: '[dirección postal del editor]',
  email: 'privacidad@velmora.example',
});

// Plain enough to stand in a mailto: link as it is.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/**
 * The settings, each on one line; unset or blank means its placeholder. An address that is not
 * one throws, naming its setting.
 */
export function readPrivacySettings(env: PrivacyEnv): PrivacySettings {
  const text = (key: keyof PrivacySettings) =>
    (env[PRIVACY_SETTINGS[key]] ?? '').replace(/\s+/g, ' ').trim() || PRIVACY_PLACEHOLDERS[key];
  const email = text('email');
  if (!EMAIL.test(email)) throw new Error(`${PRIVACY_SETTINGS.email} must look like name@example.com`);
  return { controller: text('controller'), address: text('address'), email };
}

/** The settings that leave their placeholder in place, unset or set to it: a release refuses each of them. */
export function settingsAtPlaceholders(env: PrivacyEnv): string[] {
  const settings = readPrivacySettings(env);
  const keys = Object.keys(PRIVACY_SETTINGS) as (keyof PrivacySettings)[];
  return keys
    .filter((key) => settings[key] === PRIVACY_PLACEHOLDERS[key])
    .map((key) => PRIVACY_SETTINGS[key]);
}
