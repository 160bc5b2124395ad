import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { centre, fingers, pages, tapNow, touchAt } from './fingers';
import { back, card } from './locators';
import { holdRequests, untilStill } from './screens';
import { recordConsole } from './touch';

// Every load here is a first visit: nothing comes from the offline worker.
test.use({ serviceWorkers: 'block' });

/** The carousel's script, the page's entry: held, no script of the app has run. */
const CAROUSEL = '**/assets/index-*.js';

/** How many moves a drag takes from its start to its end. */
const MOVES = 8;

/** What part of a drag is made: whether the finger comes down, its moves (1 to MOVES), whether it lifts. */
type Part = { down: boolean; moves: [number, number]; lift: boolean };
const WHOLE: Part = { down: true, moves: [1, MOVES], lift: true };

/** A finger dragged horizontally from `fromX` to `toX` at the carousel's middle, as much of it as `part` says. */
async function drag(cdp: CDPSession, page: Page, fromX: number, toX: number, part: Part) {
  const box = (await page.locator('.home__carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y, id: 1 }];
  if (part.down) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = part.moves[0]; i <= part.moves[1]; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromX + ((toX - fromX) * i) / MOVES),
    });
  }
  if (part.lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
      await drag(await fingers(page), page, fromX, toX, WHOLE);
      release();
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${front} `));
      await appStarted(page);
      await untilStill(page);
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${front} `));
      expect(await pages(page)).toEqual(['home']);
      expect(lines).toEqual([]);
    });
  }

  // A drag longer than a card (232 wide) turns two if it was a flick (under 300 ms from its start to
  // its lift, as Swiper has it), one if slower: the finger that stops rests past that.
  const held: { name: string; toX: number; movesBefore: number; restMs: number }[] = [
    {
      name: 'a finger that came down before it started and lifts after: the carousel starts under it',
      toX: 80,
      movesBefore: MOVES / 2,
      restMs: 0,
    },
    {
      name: 'a finger that swiped 240 px before it started and stopped, lifting just after: its travel turns it',
      toX: 60,
      movesBefore: MOVES,
      restMs: 400,
    },
  ];
  for (const { name, toX, movesBefore, restMs } of held) {
    test(name, async ({ page }) => {
      const release = await holdRequests(page, CAROUSEL);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(firstCard(page)).toBeVisible();
      const atRest = (await firstCard(page).boundingBox())!.x;
      const cdp = await fingers(page);
      await drag(cdp, page, 300, toX, { down: true, moves: [1, movesBefore], lift: false });
      if (restMs) await page.waitForTimeout(restMs);
      release();
      await carouselStarted(page);
      await drag(cdp, page, 300, toX, { down: false, moves: [movesBefore + 1, MOVES], lift: true });
      await expect(card(page)).toHaveAccessibleName(/^El Doctor /);
      await untilStill(page);
      await expect(card(page)).toHaveAccessibleName(/^El Doctor /);
      expect((await card(page).boundingBox())!.x).toBeCloseTo(atRest, 0);
      expect(await pages(page)).toEqual(['home']);
    });
  }
});

const CALLERS = ['El Policia', 'El Doctor', 'Directora', 'La Abuela', 'Perrera'];

test.describe('swipes and a tap on the card before any script has run tell one story: the page that opens is the card shown on the way back', () => {
  // The gestures count in their order, as if the carousel had been there: the swipes turn it
  // under the finger, and the tap lands on the card they brought to the front.
  const cases: { name: string; gestures: ('forward' | 'back' | 'tap')[]; opens: string }[] = [
    { name: 'a swipe forward, then a tap', gestures: ['forward', 'tap'], opens: 'El Doctor' },
    { name: 'two swipes forward, then a tap', gestures: ['forward', 'forward', 'tap'], opens: 'Directora' },
    { name: 'a swipe back, then a tap', gestures: ['back', 'tap'], opens: 'Perrera' },
    {
      name: 'a tap, then a swipe meant for the page it opens',
      gestures: ['tap', 'forward'],
      opens: 'El Policia',
    },
  ];
  for (const { name, gestures, opens } of cases) {
    test(name, async ({ page }) => {
      const lines = recordConsole(page);
      const release = await holdRequests(page, CAROUSEL);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(firstCard(page)).toBeVisible();
      const cdp = await fingers(page);
      const point = await centre(firstCard(page));
      for (const gesture of gestures) {
        if (gesture === 'tap') await touchAt(cdp, point);
        else if (gesture === 'forward') await drag(cdp, page, 300, 80, WHOLE);
        else await drag(cdp, page, 80, 300, WHOLE);
      }
      release();
      await expect(page.getByRole('heading', { name: opens, level: 1 })).toBeVisible();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(lines.filter((line) => CALLERS.includes(line))).toEqual([opens]);
      await tapNow(cdp, back(page));
      await expect(back(page)).toHaveCount(0);
      await untilStill(page);
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${opens} Control`));
    });
  }
});
