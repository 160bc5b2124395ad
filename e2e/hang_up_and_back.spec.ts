import { expect, type Page, test } from '@playwright/test';
import { holdAnimations } from './animation_clock';
import { instrumentAudio, sources } from './audio_probe';
import { centre, pages, tapNow, tapSequence } from './fingers';
import { callScreen, gallery } from './locators';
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
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
});

/** Opens the police caller's call and waits until its recording plays and its screen stands. */
async function playCall(page: Page) {
  const cdp = await openCaller(page);
  const galleryPoint = await centre(gallery(page));
  await tapNow(cdp, gallery(page));
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilStill(page);
  return { cdp, galleryPoint };
}

test.describe('"Atrás" at any moment after a hang-up goes home', () => {
  for (const gap of [0, 60, 150]) {
    test(`${gap} ms after it`, async ({ page }) => {
      const lines = recordConsole(page);
      const { cdp } = await playCall(page);
      // the call's leave held `gap` into its run when "Atrás" lands; at 0 the tap follows at once
      const clock = await holdAnimations(page, cdp);
      const intoLeave = gap ? () => clock.at('leave', gap) : undefined;
      await tapSequence(page, cdp, [RED_BUTTON, BACK_BUTTON], gap, intoLeave);
      // the call's leave is cut short within the tap, read once (the view's fallback time would
      // end a held leave), and the caller page goes while its flight is held
      expect(await pages(page)).not.toContain('call');
      await expect.poll(() => pages(page)).toEqual(['home']);
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      expect((await sources(page)).playing).toBe(0);
      expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
    });
  }
});

test.describe('a tap anywhere on the call from its first frame hangs up', () => {
  for (const gap of [0, 30]) {
    test(`at the "Atrás" spot, ${gap} ms after dialling`, async ({ page }) => {
      const lines = recordConsole(page);
      // warm, the call comes in within the tap that dials; its entrance held `gap` into its run
      const cdp = await openCallerWarm(page);
      const clock = await holdAnimations(page, cdp);
      const intoEntrance = gap ? () => clock.at('entrance', gap) : undefined;
      await tapSequence(page, cdp, [await centre(gallery(page)), BACK_BUTTON], gap, intoEntrance);
      await expectHungUpWithinTheTap(page);
      await clock.run();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect((await sources(page)).playing).toBe(0);
      expect(lines.filter((line) => line === FILE)).toEqual([FILE]);
    });
  }
});

test('a call hung up while it comes in turns back from where it had got to', async ({ page }) => {
  const cdp = await openCallerWarm(page);
  const clock = await holdAnimations(page, cdp);
  await tapSequence(page, cdp, [await centre(gallery(page)), RED_BUTTON], 100, () =>
    clock.at('entrance', 100),
  );
  // the entrance was 100 of its 300 ms in: the leave, played backwards, starts at that point
  const leave = await page.evaluate(() => {
    const layer = document.querySelector('.page--leaving');
    const timing = layer?.getAnimations()[0]?.effect?.getComputedTiming();
    return layer && { progress: timing?.progress ?? null, opacity: Number(getComputedStyle(layer).opacity) };
  });
  expect(leave?.progress).toBeCloseTo(100 / 300, 1);
  expect(leave?.opacity).toBeGreaterThan(0.1);
  await clock.run();
  await untilStill(page);
  expect(await pages(page)).toEqual(['home', 'detail']);
});

test.describe('the taps of a burst that dialled or hung up never dial again', () => {
  // a person's slow double or triple tap; the old rule took 180 ms as the longest
  for (const gap of [200, 240]) {
    test(`a triple tap on the gallery at ${gap} ms gaps dials once, and the call plays on`, async ({
      page,
    }) => {
      const lines = recordConsole(page);
      const cdp = await openCaller(page);
      const point = await centre(gallery(page));
      await tapSequence(page, cdp, [point, point, point], gap);
      await expect.poll(async () => (await sources(page)).playing).toBe(1);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail', 'call']);
      expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
      expect(lines.filter((line) => line.startsWith('tapped and play'))).toHaveLength(1);
      expect(lines.filter((line) => line === FILE)).toEqual([]);
    });

    test(`a triple tap on the playing call at ${gap} ms gaps hangs up once and dials nothing`, async ({
      page,
    }) => {
      const lines = recordConsole(page);
      const { cdp, galleryPoint } = await playCall(page);
      await tapSequence(page, cdp, [galleryPoint, galleryPoint, galleryPoint], gap);
      await expect(callScreen(page)).toHaveCount(0);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
      expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
    });
  }
});

test('Tab on the call stays on "Colgar", and Enter then hangs up', async ({ page }) => {
  await playCall(page);
  await expect(callScreen(page)).toBeFocused();
  for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(callScreen(page)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(callScreen(page)).toHaveCount(0);
  await untilStill(page);
  expect(await pages(page)).toEqual(['home', 'detail']);
  expect((await sources(page)).playing).toBe(0);
});
