import { describe, expect, it } from 'vitest';
import { PRIVACY_PLACEHOLDERS, readPrivacySettings, settingsAtPlaceholders } from './privacy-settings.ts';

const OWN = {
  VITE_PRIVACY_CONTROLLER_NAME: 'Ana García López',
  VITE_PRIVACY_CONTROLLER_ADDRESS: 'Calle Mayor 1, 28001 Madrid',
  VITE_PRIVACY_CONTACT_EMAIL: 'privacidad@ana-garcia.es',
};

describe('readPrivacySettings', () => {
  it.each([
    ['unset', {}],
    ['empty', { VITE_PRIVACY_CONTROLLER_NAME: '', VITE_PRIVACY_CONTACT_EMAIL: '' }],
    ['blank', { VITE_PRIVACY_CONTROLLER_ADDRESS: ' \n\t' }],
  ])('%s settings mean the placeholders', (_case, env) => {
    expect(readPrivacySettings(env)).toEqual(PRIVACY_PLACEHOLDERS);
  });

  it('takes each setting on one line, without surrounding blanks', () => {
    expect(
      readPrivacySettings({
        ...OWN,
        VITE_PRIVACY_CONTROLLER_ADDRESS: '  Calle Mayor 1,\n  28001 Madrid \n',
        VITE_PRIVACY_CONTACT_EMAIL: ' privacidad@ana-garcia.es\n',
      }),
    ).toEqual({
      controller: 'Ana García López',
      address: 'Calle Mayor 1, 28001 Madrid',
      email: 'privacidad@ana-garcia.es',
    });
  });

  it.each([
    ['no domain', 'privacidad'],
    ['no top-level domain', 'privacidad@ana'],
    ['two addresses', 'a@ana.es b@ana.es'],
    ['a mail header after it', 'a@ana.es?bcc=otro@ana.es'],
    ['markup after it', 'a@ana.es"><script>x</script>'],
  ])('refuses a contact address with %s, naming the setting', (_case, email) => {
    expect(() => readPrivacySettings({ ...OWN, VITE_PRIVACY_CONTACT_EMAIL: email })).toThrow(
      /^VITE_PRIVACY_CONTACT_EMAIL must look like/,
    );
  });
});

describe('settingsAtPlaceholders', () => {
  it.each([
    ['none set', {}, Object.keys(OWN)],
    [
      'only the contact set',
      { VITE_PRIVACY_CONTACT_EMAIL: OWN.VITE_PRIVACY_CONTACT_EMAIL },
      Object.keys(OWN).slice(0, 2),
    ],
    [
      'one set to its placeholder',
      { ...OWN, VITE_PRIVACY_CONTROLLER_ADDRESS: PRIVACY_PLACEHOLDERS.address },
      ['VITE_PRIVACY_CONTROLLER_ADDRESS'],
    ],
    ['all set', OWN, []],
  ])('%s: %j left', (_case, env, names) => {
    expect(settingsAtPlaceholders(env)).toEqual(names);
  });
});
