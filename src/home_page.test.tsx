import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './home_page';
import type { PrivacyOptions } from './platform/consent/ad_consent';
import { noAdConsent } from './test/caller_page';
import { android } from './test/pages';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

// The home screen warms the caller page's module when it is idle; loaded here first, that late
// import resolves from the module cache instead of after the test environment is gone.
beforeAll(() => import('./detail_page_ads'));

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

function renderHome(privacy: ReturnType<typeof fakePrivacyOptions>) {
  const stack = new NavigationStack<ReactNode>(
    <HomePage platform={android} privacyOptions={privacy.options} adConsent={noAdConsent} />,
  );
  render(<NavigatorView stack={stack} platformMotion="rise" />);
  return stack;
}

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the bottom bar', () => {
  it('"Perfil" opens the privacy options once per tap, from the moment the consent SDK asks for them', () => {
    const privacy = fakePrivacyOptions(false);
    const stack = renderHome(privacy);
    tap('Perfil');
    expect(privacy.opened).toBe(0);

    act(() => privacy.setRequired(true));
    tap('Perfil');
    tap('Perfil');
    expect(privacy.opened).toBe(2);
    expect(stack.depth()).toBe(0);
  });

  it.each([
    [true, ['Menú', 'Buscar']],
    [false, ['Menú', 'Buscar', 'Perfil']],
  ])('with the entry required %s, these buttons do nothing: %j', (required, labels) => {
    const privacy = fakePrivacyOptions(required);
    const stack = renderHome(privacy);
    for (const label of labels) tap(label);
    expect(privacy.opened).toBe(0);
    expect(stack.depth()).toBe(0);
    expect(screen.getAllByRole('button', { name: /^(Menú|Buscar|Perfil)$/ })).toHaveLength(3);
  });
});
