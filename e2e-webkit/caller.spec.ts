import {
  awaitButton,
  currentDot,
  frontCard,
  frontName,
  lines,
  NAMES,
  openApp,
  pages,
  settled,
  swipe,
} from './app';
import { expect, test } from './fixtures';

const STARS = '*'.repeat(55);

const cases = [
  {
    name: 'El Policia',
    swipes: [],
    description: /^Su hijo o hija se comporta de manera desafiante\?/,
    gallery: 1,
  },
  { name: 'La Abuela', swipes: ['back', 'back'], description: /^Proximamente$/, gallery: 0 },
  { name: 'El Doctor', swipes: ['forward'], description: /^Proximamente\.$/, gallery: 0 },
] as const;

for (const { name, swipes, description, gallery } of cases) {
  test(`the card of "${name}" opens its caller page with its lines in order, and "Atrás" goes home to that card`, async ({
    session,
    server,
  }) => {
    await openApp(session, server.url);
    for (const direction of swipes) await swipe(session, direction);
    expect(await frontName(session)).toBe(name);

    await session.tap(await frontCard(session));
    const back = await awaitButton(session, 'Atrás');
    await settled(session);
    expect(await pages(session)).toEqual(['home', 'detail']);
    // the caller's picture flew over from the card as a shared element
    const page = await session.run(() => {
      const text = (selector: string) => document.querySelector(`.detail ${selector}`)?.textContent;
      return {
        flights: (window as unknown as { pageRecord: { flights: number } }).pageRecord.flights,
        shared: getComputedStyle(document.querySelector('.detail__picture')!).getPropertyValue(
          'view-transition-name',
        ),
        heading: text('h1'),
        subtitle: text('.detail__subtitle'),
        numeral: text('.detail__numeral'),
        description: text('.detail__description'),
        gallery: document.querySelectorAll('.detail__gallery button').length,
        galleryHeight: document.querySelector('.detail__gallery')!.getBoundingClientRect().height,
      };
    });
    const position = NAMES.indexOf(name) + 1;
    expect(page).toMatchObject({
      flights: 1,
      shared: `shared-${position}`,
      heading: name,
      subtitle: 'Control de Niños',
      numeral: String(position),
      gallery,
      galleryHeight: 250,
    });
    expect(page.description).toMatch(description);
    expect(await lines(session)).toEqual([
      STARS,
      STARS,
      name,
      'creating interstitial',
      'Failed to load an interstitial ad: Unsupported platform',
      'NOOOOO',
    ]);

    await session.tap(back);
    await settled(session);
    expect(await pages(session)).toEqual(['home']);
    expect([await frontName(session), await currentDot(session)]).toEqual([name, position - 1]);
  });
}
