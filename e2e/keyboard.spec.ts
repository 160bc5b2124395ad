import { expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { fingers, pages, tapNow } from './fingers';
import { back, callScreen, card, gallery } from './locators';
import { FILE, OPENING, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache; the call's playback is counted here.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  // the app has taken over the prerendered screen once it labels its history entry
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
});

const cardNamed = (page: Page, name: string) =>
  page.getByRole('button', { name: `${name} Control de Niño Llamar` });

/** What shows where the carousel is: the front card's name and place, the large dot, and any scroll offset. */
const carouselState = (page: Page) =>
  page.evaluate(() => {
    const front = document.querySelector('.swiper-slide-active')!;
    const scrolled = [...document.querySelectorAll('*')].filter(
      (el) => el.scrollLeft !== 0 || el.scrollTop !== 0,
    );
    return {
      name: front.querySelector('.caller-card__name')?.textContent,
      box: JSON.stringify(front.getBoundingClientRect()),
      dot: [...document.querySelectorAll('.page-dot')].findIndex((dot) => dot.matches('.page-dot--current')),
      scrolled: scrolled.map((el) => el.className),
    };
  });

test('Tab goes front card, then the bottom bar, one stop each; Tabs never shift the carousel', async ({
  page,
}) => {
  const before = await carouselState(page);
  expect(before.scrolled).toEqual([]);
  const order = [
    cardNamed(page, 'El Policia'),
    page.getByRole('button', { name: 'Menú' }),
    page.getByRole('button', { name: 'Buscar' }),
    page.getByRole('button', { name: 'Perfil' }),
  ];
  for (const stop of order) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }
  await expect(order[3]).toHaveCSS('outline-style', 'solid');
  // round and round, eight Tabs and more
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  expect(await carouselState(page)).toEqual(before);
  // a finger still opens the card it sees
  await tapNow(await fingers(page), card(page));
  await expect(page.getByRole('heading', { name: 'El Policia', level: 1 })).toBeVisible();
});

test('the arrow keys turn the carousel, focus and dots follow, and it wraps around', async ({ page }) => {
  await page.keyboard.press('Tab');
  const steps: [string, string, number][] = [
    ['ArrowRight', 'El Doctor', 1],
    ['ArrowLeft', 'El Policia', 0],
    ['ArrowLeft', 'Perrera', 4],
  ];
  for (const [key, name, dot] of steps) {
    await page.keyboard.press(key);
    await expect(cardNamed(page, name)).toBeFocused();
    await expect(card(page)).toHaveAccessibleName(`${name} Control de Niño Llamar`);
    await expect(page.locator('.page-dot').nth(dot)).toHaveClass(/page-dot--current/);
    // the ring goes round the white panel, the card as it is seen
    await expect(cardNamed(page, name).locator('.caller-card__panel')).toHaveCSS('outline-style', 'solid');
  }
  await untilStill(page);
  expect((await carouselState(page)).scrolled).toEqual([]);
});

for (const key of ['Enter', 'Space']) {
  test(`${key} opens the focused card; focus lands on "Atrás", and Escape brings it back to the card`, async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    await expect(cardNamed(page, 'El Doctor')).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.getByRole('heading', { name: 'El Doctor', level: 1 })).toBeVisible();
    await expect(back(page)).toBeFocused();
    await untilStill(page);
    await page.keyboard.press('Escape');
    await expect(back(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
    await expect(cardNamed(page, 'El Doctor')).toBeFocused();
    expect(lines).toEqual(OPENING.map((line) => (line === 'El Policia' ? 'El Doctor' : line)));
  });
}

for (const key of ['Enter', 'Space']) {
  test(`on the caller page "Atrás" comes first; on the call Escape is refused and ${key} hangs up`, async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(back(page)).toBeFocused();
    // the page's start runs in an effect, which may follow its first paint
    await expect.poll(() => lines.slice(0, OPENING.length)).toEqual(OPENING);
    await page.keyboard.press('Tab');
    await expect(gallery(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(callScreen(page)).toBeFocused();
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    // a back taken would start the call's leave within the key press
    await page.keyboard.press('Escape');
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail', 'call']);
    await expect(callScreen(page)).toBeFocused();
    await page.keyboard.press(key);
    await expect(callScreen(page)).toHaveCount(0);
    await expect(gallery(page)).toBeFocused();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
    expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
    // and Escape on the caller page goes home, back to the card that opened it
    await page.keyboard.press('Escape');
    await expect(gallery(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
    await expect(cardNamed(page, 'El Policia')).toBeFocused();
    expect(lines.filter((line) => line === FILE)).toEqual([FILE]);
  });
}

test('a finger opens the page with focus in it but draws no focus ring', async ({ page }) => {
  const cdp = await fingers(page);
  await tapNow(cdp, card(page));
  await expect(back(page)).toBeFocused();
  await expect(back(page)).toHaveCSS('outline-style', 'none');
  await untilStill(page);
  await tapNow(cdp, back(page));
  await expect(back(page)).toHaveCount(0);
  await untilStill(page);
  await expect(card(page)).toBeFocused();
  await expect(card(page).locator('.caller-card__panel')).toHaveCSS('outline-style', 'none');
});
