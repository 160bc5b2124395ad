import { expect, type Locator, type Page, test } from '@playwright/test';
import { holdAnimations } from './animation_clock';
import { instrumentAudio, sources, stopsDuring } from './audio_probe';
import {
  centre,
  fingers,
  pages,
  tapBesideRestingFinger,
  tapNow,
  tapsAt,
  touchAt,
  twoFingerTap,
} from './fingers';
import { back, callScreen, card, gallery } from './locators';
import {
  BACK_BUTTON,
  expectHungUpWithinTheTap,
  FILE,
  OPENING,
  openCaller,
  openCallerWarm,
  PLAYED_CALL,
  RED_BUTTON,
  untilStill,
} from './screens';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache; these tests count its playbacks.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  await expect(card(page)).toHaveAccessibleName(/^El Policia/);
  // the app has taken over the prerendered screen once it labels its history entry
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
});

/** The middle of the part of an element that is on screen, without scrolling. */
async function visibleCentre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: (box.y + Math.min(box.y + box.height, 740)) / 2 };
}

/** Opens the police caller's call and waits until its recording plays. */
async function playCall(page: Page) {
  const cdp = await openCaller(page);
  const galleryPoint = await centre(gallery(page));
  await tapNow(cdp, gallery(page));
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilStill(page);
  return { cdp, galleryPoint };
}

/** Goes back in the browser's history; resolves once the app has answered the move (its listener came first). */
const historyBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );

/** No recording plays, and every one that started was stopped by the tap itself, not later. */
async function expectSilencedByTap(page: Page) {
  const counts = await sources(page);
  expect(counts.playing).toBe(0);
  expect(counts.started).toBeLessThanOrEqual(1);
  expect((await stopsDuring(page)).every((during) => during === 'touchend')).toBe(true);
}

/** What a call prints that is hung up while it starts: its recording may have started or not. */
const HUNG_UP_WHILE_STARTING = [
  [`tapped and play for url: ${FILE}`, `plaing..${FILE}`, FILE],
  [`tapped and play for url: ${FILE}`, `plaing..${FILE}`, FILE, `audio: stopped assets/${FILE}`],
  PLAYED_CALL,
];

test.describe('a tap on the call while it comes in hangs up', () => {
  for (const wait of [0, 40, 150, 250]) {
    test(`${wait} ms after the call opened`, async ({ page }) => {
      const lines = recordConsole(page);
      // warm, the call opens within the tap, and its sound starts there or never
      const cdp = await openCallerWarm(page);
      const clock = await holdAnimations(page, cdp);
      await tapNow(cdp, gallery(page));
      await clock.at('entrance', wait);
      // and the sound has run as long: its clock is the wall's
      if (wait) await page.waitForTimeout(wait);
      await touchAt(cdp, RED_BUTTON);
      await expectHungUpWithinTheTap(page);
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      await expect(gallery(page)).toBeVisible();
      await expectSilencedByTap(page);
      expect(HUNG_UP_WHILE_STARTING).toContainEqual(lines.slice(OPENING.length));
    });
  }
});

test.describe('a double tap on a playing call hangs up once and dials nothing', () => {
  for (const spot of ['red button', 'gallery picture'] as const) {
    for (const gap of [60, 150]) {
      test(`at the ${spot}, ${gap} ms apart`, async ({ page }) => {
        const lines = recordConsole(page);
        const { cdp, galleryPoint } = await playCall(page);
        await tapsAt(page, cdp, spot === 'red button' ? RED_BUTTON : galleryPoint, 2, [gap]);
        // a second call would come in within the second tap, as the first did
        await expect(callScreen(page)).toHaveCount(0);
        await untilStill(page);
        expect(await pages(page)).toEqual(['home', 'detail']);
        expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
        expect(await stopsDuring(page)).toEqual(['touchend']);
        expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
      });
    }
  }

  test('a tap on the gallery once the call is out of sight is a new call', async ({ page }) => {
    const lines = recordConsole(page);
    const { cdp, galleryPoint } = await playCall(page);
    await tapsAt(page, cdp, galleryPoint, 2, [400]);
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    expect(await pages(page)).toEqual(['home', 'detail', 'call']);
    // the audio layer's line follows once the new call is audible; the probe may see the sound first
    await expect
      .poll(() => lines.slice(OPENING.length + PLAYED_CALL.length))
      .toEqual([`tapped and play for url: ${FILE}`, `plaing..${FILE}`, `audio: started assets/${FILE}`]);
  });
});

test('a mouse double click on the gallery opens one call and leaves it playing', async ({ page }) => {
  await openCaller(page);
  const point = await centre(gallery(page));
  await page.mouse.dblclick(point.x, point.y);
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilStill(page);
  expect(await pages(page)).toEqual(['home', 'detail', 'call']);
});

test('a mouse dragged past the slop on the gallery calls no one, as a finger would not; its click does', async ({
  page,
}) => {
  await openCaller(page);
  const point = await centre(gallery(page));
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.mouse.move(point.x + 40, point.y, { steps: 4 });
  await page.mouse.move(point.x, point.y, { steps: 4 });
  await page.mouse.up();
  await untilStill(page);
  expect(await pages(page)).toEqual(['home', 'detail']);
  expect((await sources(page)).started).toBe(0);
  await page.mouse.click(point.x, point.y);
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  expect(await pages(page)).toEqual(['home', 'detail', 'call']);
});

test.describe('any number of fingers', () => {
  test('two fingers at once hang up the call', async ({ page }) => {
    const lines = recordConsole(page);
    const { cdp } = await playCall(page);
    await twoFingerTap(cdp, RED_BUTTON, { x: 270, y: 650 });
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect((await sources(page)).playing).toBe(0);
    expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
  });

  test('a tap beside a resting finger is a tap on every screen', async ({ page }) => {
    const cdp = await fingers(page);
    const rest = { x: 300, y: 110 }; // the title at home, the picture's corner on the caller page, the call
    await tapBesideRestingFinger(cdp, rest, await centre(card(page)));
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    await tapBesideRestingFinger(cdp, rest, await centre(gallery(page)));
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    await untilStill(page);
    await tapBesideRestingFinger(cdp, rest, RED_BUTTON);
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect((await sources(page)).playing).toBe(0);
    await tapBesideRestingFinger(cdp, rest, BACK_BUTTON);
    await expect(gallery(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
  });
});

test.describe('taps during a flight', () => {
  const frontCard = (page: Page) =>
    page.evaluate(() => ({
      name: document.querySelector('.swiper-slide-active .caller-card__name')?.textContent,
      box: JSON.stringify(document.querySelector('.swiper-slide-active')?.getBoundingClientRect()),
      dot: [...document.querySelectorAll('.page-dot')].findIndex((dot) => dot.matches('.page-dot--current')),
    }));

  for (const wait of [40, 150, 250]) {
    test(`"Atrás" ${wait} ms into the flight in returns home, with the carousel where it was`, async ({
      page,
    }) => {
      const lines = recordConsole(page);
      const cdp = await fingers(page);
      const before = await frontCard(page);
      const clock = await holdAnimations(page, cdp);
      await tapNow(cdp, card(page));
      await clock.at('flight', wait);
      await touchAt(cdp, BACK_BUTTON);
      // with the flight still held: the tap was acted on at once, not at the flight's end
      await expect(gallery(page)).toHaveCount(0);
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      expect(await frontCard(page)).toEqual(before);
      expect(lines).toEqual(OPENING);
      // and the card answers the next tap
      await tapNow(cdp, card(page));
      await expect(gallery(page)).toBeVisible();
    });

    test(`a card tap ${wait} ms into the flight back from "Atrás" opens that card`, async ({ page }) => {
      const lines = recordConsole(page);
      const cardPoint = await centre(card(page));
      const cdp = await openCaller(page);
      const clock = await holdAnimations(page, cdp);
      await tapNow(cdp, back(page));
      await clock.at('flight', wait);
      await touchAt(cdp, cardPoint);
      await expect(gallery(page)).toBeVisible();
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(lines).toEqual([...OPENING, ...OPENING]);
    });
  }

  for (const wait of [40, 150, 250]) {
    test(`a gallery tap ${wait} ms into the flight in opens the call`, async ({ page }) => {
      const lines = recordConsole(page);
      // where the gallery picture lands, from a first visit
      const cdp = await openCallerWarm(page);
      const galleryPoint = await visibleCentre(gallery(page));
      await tapNow(cdp, back(page));
      await expect(gallery(page)).toHaveCount(0);
      await untilStill(page);
      const clock = await holdAnimations(page, cdp);
      await tapNow(cdp, card(page));
      await clock.at('flight', wait);
      await touchAt(cdp, galleryPoint);
      await expect(callScreen(page)).toBeVisible();
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail', 'call']);
      expect(lines.slice(2 * OPENING.length, 2 * OPENING.length + 2)).toEqual([
        `tapped and play for url: ${FILE}`,
        `plaing..${FILE}`,
      ]);
    });
  }

  test('browser back during the flight in returns home; during the call coming in it is refused', async ({
    page,
  }) => {
    const cdp = await fingers(page);
    const flight = await holdAnimations(page, cdp);
    await tapNow(cdp, card(page));
    await flight.at('flight', 40);
    await historyBack(page);
    await expect.poll(() => pages(page)).toEqual(['home']);
    await flight.run();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);

    await openCaller(page);
    const callComingIn = await holdAnimations(page, cdp);
    await tapNow(cdp, gallery(page));
    await callComingIn.at('entrance', 40);
    await historyBack(page);
    await callComingIn.run();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail', 'call']);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    // the refused back was restored: the next one is not lost
    await historyBack(page);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
  });
});

test.describe('history after a reload', () => {
  for (const where of ['caller page', 'call'] as const) {
    test(`reloaded on the ${where}: the app starts at home and one back leaves it`, async ({ page }) => {
      await page.goto('about:blank');
      await page.goto('./');
      const cdp = await openCaller(page);
      if (where === 'call') {
        await tapNow(cdp, gallery(page));
        await expect(callScreen(page)).toBeVisible();
      }
      await page.reload();
      await expect(card(page)).toBeVisible();
      expect(await pages(page)).toEqual(['home']);
      // a new visit after the reload stacks on our root entry, and back undoes it
      await openCaller(page);
      await historyBack(page);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }
});
