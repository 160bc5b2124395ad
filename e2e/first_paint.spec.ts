import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { centre, fingers, pages, touchAt } from './fingers';
import { card } from './locators.mjs';
import { holdRequests, untilStill } from './screens';
import { recordConsole } from './touch';

// Every load here is a first visit: nothing comes from the offline worker.
test.use({ serviceWorkers: 'block' });

/** The carousel's script, the page's entry: held, no script of the app has run. */
const CAROUSEL = '**/assets/index-*.js';

/** A finger dragged horizontally from `fromX` to `toX` at the carousel's middle, lifted or not. */
async function drag(
  cdp: CDPSession,
  page: Page,
  fromX: number,
  toX: number,
  phase: 'whole' | 'down' | 'rest',
) {
  const box = (await page.locator('.home__carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const steps = 8;
  const at = (x: number) => [{ x, y, id: 1 }];
  if (phase !== 'rest')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const [first, last] =
    phase === 'whole' ? [1, steps] : phase === 'down' ? [1, steps / 2] : [steps / 2 + 1, steps];
  for (let i = first; i <= last; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / steps),
    });
  }
  if (phase !== 'down') await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The card in front as the page first paints it, before the carousel's script has marked it. */
const firstCard = (page: Page) => page.getByRole('button', { name: /^El Policia Control/ });

const carouselStarted = (page: Page) => expect(page.locator('.swiper-initialized')).toBeVisible();
const appStarted = (page: Page) => page.waitForFunction(() => history.state?.velmoraDepth !== undefined);

test.describe('a tap on the card at first paint opens it once the app can, exactly once', () => {
  const cases: { name: string; taps: number }[] = [
    { name: 'before any script has run', taps: 1 },
    { name: 'twice, before any script has run', taps: 2 },
  ];
  for (const { name, taps } of cases) {
    test(name, async ({ page }) => {
      const lines = recordConsole(page);
      const release = await holdRequests(page, CAROUSEL);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(firstCard(page)).toBeVisible();
      const cdp = await fingers(page);
      const point = await centre(firstCard(page));
      for (let tap = 0; tap < taps; tap++) await touchAt(cdp, point);
      release();
      await expect(page.getByRole('heading', { name: 'El Policia', level: 1 })).toBeVisible();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(lines.filter((line) => line === 'El Policia')).toEqual(['El Policia']);
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('on a slow first visit: 4× CPU, 60 KB/s with 300 ms latency', async ({ page }) => {
    const lines = recordConsole(page);
    const cdp = await fingers(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 60 * 1024,
      uploadThroughput: 60 * 1024,
    });
    // the tap surely comes before any script: the carousel's is held until it was made
    const release = await holdRequests(page, CAROUSEL);
    await page.goto('./', { waitUntil: 'commit' });
    await expect(firstCard(page)).toBeVisible({ timeout: 20_000 });
    await touchAt(cdp, await centre(firstCard(page)));
    release();
    await expect(page.getByRole('heading', { name: 'El Policia', level: 1 })).toBeVisible({
      timeout: 25_000,
    });
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(lines.filter((line) => line === 'El Policia')).toEqual(['El Policia']);
  });
});

test('a tap on "Perfil" at first paint opens the "Privacidad" page once the app can, once', async ({
  page,
}) => {
  const lines = recordConsole(page);
  const release = await holdRequests(page, CAROUSEL);
  await page.goto('./', { waitUntil: 'commit' });
  const perfil = page.getByRole('button', { name: 'Perfil' });
  await expect(perfil).toBeVisible();
  const cdp = await fingers(page);
  const point = await centre(perfil);
  await touchAt(cdp, point);
  await touchAt(cdp, point);
  release();
  await expect(page.getByRole('heading', { name: 'Privacidad', level: 1 })).toBeVisible();
  await untilStill(page);
  await expect(page.locator('.page')).toHaveCount(2);
  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test.describe('a swipe that starts before the carousel has started is not lost', () => {
  const cases: { name: string; fromX: number; toX: number; front: string }[] = [
    {
      name: 'a swipe forward finished before it started turns it once it starts',
      fromX: 300,
      toX: 80,
      front: 'El Doctor',
    },
    {
      name: 'a swipe back finished before it started turns it once it starts',
      fromX: 80,
      toX: 300,
      front: 'Perrera',
    },
  ];
  for (const { name, fromX, toX, front } of cases) {
    test(name, async ({ page }) => {
      const lines = recordConsole(page);
      const release = await holdRequests(page, CAROUSEL);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(firstCard(page)).toBeVisible();
      await drag(await fingers(page), page, fromX, toX, 'whole');
      release();
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${front} `));
      await appStarted(page);
      await untilStill(page);
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${front} `));
      expect(await pages(page)).toEqual(['home']);
      expect(lines).toEqual([]);
    });
  }

  test('a finger that came down before it started and lifts after: the carousel starts under it', async ({
    page,
  }) => {
    const release = await holdRequests(page, CAROUSEL);
    await page.goto('./', { waitUntil: 'commit' });
    await expect(firstCard(page)).toBeVisible();
    const cdp = await fingers(page);
    await drag(cdp, page, 300, 80, 'down');
    release();
    await carouselStarted(page);
    const before = (await card(page).boundingBox())!.x;
    await drag(cdp, page, 300, 80, 'rest');
    await expect(card(page)).toHaveAccessibleName(/^El Doctor /);
    await untilStill(page);
    await expect(card(page)).toHaveAccessibleName(/^El Doctor /);
    expect((await card(page).boundingBox())!.x).toBeCloseTo(before, 0);
    expect(await pages(page)).toEqual(['home']);
  });
});
