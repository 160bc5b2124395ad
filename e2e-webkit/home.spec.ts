import { currentDot, frontName, NAMES, openApp, swipe } from './app';
import { expect, test } from './fixtures';

test('the home screen is drawn at the phone size: the title, five cards 232 wide, each name whole on one line', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  const home = await session.run(() => {
    const name = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      // a transformed card scales its text and its line alike
      const fits = range.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.5;
      return {
        text: el.textContent,
        lines: lines.size,
        fits,
        size: Number.parseFloat(getComputedStyle(el).fontSize),
      };
    };
    const title = document.querySelector('.home__title')!;
    const front = document.querySelector('.swiper-slide-active .caller-card')!;
    return {
      viewport: [innerWidth, innerHeight, devicePixelRatio],
      title: [title.textContent, getComputedStyle(title).fontSize, getComputedStyle(title).color],
      cards: [...document.querySelectorAll<HTMLElement>('.caller-card')].map((card) => card.offsetWidth),
      frontWidth: front.getBoundingClientRect().width,
      names: [...document.querySelectorAll('.caller-card__name')].map(name),
      dots: [...document.querySelectorAll('.page-dot')].map((dot) => getComputedStyle(dot).width),
    };
  });
  expect(home.viewport).toEqual([360, 740, 3]);
  expect(home.title).toEqual(['Velmora', '44px', 'rgb(255, 255, 255)']);
  expect(home.cards).toEqual([232, 232, 232, 232, 232]);
  expect(home.frontWidth).toBeCloseTo(232, 0);
  expect(home.names.map((n) => n.text).sort()).toEqual([...NAMES].sort());
  // 44 where a name fits its line, else just small enough to fit it
  for (const { text, lines, fits, size } of home.names) {
    expect([text, lines, fits]).toEqual([text, 1, true]);
    expect(size).toBeGreaterThanOrEqual(24);
    expect(size).toBeLessThanOrEqual(44);
  }
  expect(home.dots).toEqual(['20px', '10px', '10px', '10px', '10px']);
  expect(await frontName(session)).toBe('El Policia');
});

test('a swipe turns the carousel and the large dot follows; past "Perrera" comes "El Policia", and back again', async ({
  session,
  server,
}) => {
  await openApp(session, server.url);
  const turns = [
    ['forward', 'El Doctor'],
    ['forward', 'Directora'],
    ['forward', 'La Abuela'],
    ['forward', 'Perrera'],
    ['forward', 'El Policia'],
    ['back', 'Perrera'],
    ['back', 'La Abuela'],
    ['forward', 'Perrera'],
    ['forward', 'El Policia'],
  ] as const;
  for (const [direction, name] of turns) {
    await swipe(session, direction);
    expect([direction, await frontName(session), await currentDot(session)]).toEqual([
      direction,
      name,
      NAMES.indexOf(name),
    ]);
  }
});
