import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PrivacyOptions } from '../../platform/consent/ad_consent';
import { openPage } from '../../test/pages';
import { PrivacyPage } from './privacy_page';

/** Privacy options whose requirement the test switches; `opened` counts the forms asked for. */
function fakePrivacyOptions(initiallyRequired: boolean) {
  const listeners = new Set<() => void>();
  let required = initiallyRequired;
  const fake = {
    opened: 0,
    setRequired(value: boolean) {
      required = value;
      for (const listener of listeners) listener();
    },
    options: {
      isRequired: () => required,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      open: () => {
        fake.opened++;
      },
    } satisfies PrivacyOptions,
  };
  return fake;
}

function openPrivacyPage(privacy: ReturnType<typeof fakePrivacyOptions>) {
  return openPage(() => <PrivacyPage privacyOptions={privacy.options} />, 'platform');
}

const optionsButton = () => screen.queryByRole('button', { name: 'Opciones de privacidad' });

describe('the "Privacidad" page', () => {
  it('shows the policy under its heading, focus on "Atrás"', () => {
    openPrivacyPage(fakePrivacyOptions(false));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Privacidad');
    const back = screen.getByRole('button', { name: 'Atrás' });
    expect(document.activeElement).toBe(back);
    const column = screen.getByText('Política de privacidad de Velmora').parentElement as HTMLElement;
    expect(column.firstElementChild?.textContent).toBe('Política de privacidad de Velmora');
    expect(column.children[1].textContent).toMatch(/^Última actualización: \d+ de \w+ de \d{4}$/);
    const sections = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(sections).toEqual([
      'Responsable y contacto',
      'Qué hace Velmora con sus datos',
      'Anuncios: Google AdMob',
      'Su consentimiento',
      'Menores',
      'Sus derechos',
      'Cambios en esta política',
    ]);
    const contact = within(screen.getByRole('region', { name: 'Responsable y contacto' })).getByRole('link');
    expect(contact.getAttribute('href')).toBe(`mailto:${contact.textContent}`);
  });

  it('"Atrás" closes it', () => {
    const { stack } = openPrivacyPage(fakePrivacyOptions(false));
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(stack.depth()).toBe(0);
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'where the consent SDK asks for privacy options (%s), "Opciones de privacidad" shows: %s',
    (required, shown) => {
      openPrivacyPage(fakePrivacyOptions(required));
      expect(optionsButton() !== null).toBe(shown);
    },
  );

  it('the button follows the consent SDK as it answers, and opens its form once per tap', () => {
    const privacy = fakePrivacyOptions(false);
    openPrivacyPage(privacy);
    act(() => privacy.setRequired(true));
    fireEvent.click(optionsButton()!);
    fireEvent.click(optionsButton()!);
    expect(privacy.opened).toBe(2);
    act(() => privacy.setRequired(false));
    expect(optionsButton()).toBeNull();
  });
});
