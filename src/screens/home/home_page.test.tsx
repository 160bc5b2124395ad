import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { noAdConsent } from '../../test/caller_page';
import { android, settle } from '../../test/pages';
import { NavigationStack } from '../../toolkit/navigation_stack';
import { NavigatorView } from '../../toolkit/navigator_view';
import { HomePage } from './home_page';

// The home screen warms the caller page's module when it is idle; loaded here first, that late
// import resolves from the module cache instead of after the test environment is gone.
beforeAll(() => import('../caller/detail_page_ads'));

/** A stand-in "Privacidad" page; `loads` counts the times "Perfil" asked for it. */
function fakePrivacyPage() {
  const fake = {
    loads: 0,
    page: async (): Promise<ReactNode> => {
      fake.loads++;
      return <h1>Privacidad</h1>;
    },
  };
  return fake;
}

function renderHome(privacy: ReturnType<typeof fakePrivacyPage>) {
  const stack = new NavigationStack<ReactNode>(
    <HomePage platform={android} adConsent={noAdConsent} privacyPage={privacy.page} />,
  );
  render(<NavigatorView stack={stack} platformMotion="rise" />);
  return stack;
}

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the bottom bar', () => {
  it('"Perfil" pushes the "Privacidad" page with the platform transition and dark bar icons, once for a double tap', async () => {
    const privacy = fakePrivacyPage();
    const stack = renderHome(privacy);
    const perfil = screen.getByRole('button', { name: 'Perfil' });
    fireEvent.click(perfil);
    fireEvent.click(perfil);
    expect(await screen.findByRole('heading', { name: 'Privacidad' })).toBeTruthy();
    await settle();
    expect(stack.depth()).toBe(1);
    expect(stack.snapshot().map(({ transition, barIcons }) => [transition, barIcons])).toEqual([
      ['shared', 'light'],
      ['platform', 'dark'],
    ]);
  });

  it('"Menú" and "Buscar" give touch feedback only: nothing opens', async () => {
    const privacy = fakePrivacyPage();
    const stack = renderHome(privacy);
    tap('Menú');
    tap('Buscar');
    await settle();
    expect(privacy.loads).toBe(0);
    expect(stack.depth()).toBe(0);
    expect(screen.getAllByRole('button', { name: /^(Menú|Buscar|Perfil)$/ })).toHaveLength(3);
  });
});
