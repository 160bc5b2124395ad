import { expect, type Page, test } from '@playwright/test';
import { untilStill } from './screens';
import { swipe } from './touch';

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
});

/** Each card's place in the stack (0 in front, 1 and 2 behind it, -1 ahead), and the cards drawn on screen. */
const stack = (page: Page) =>
  page.evaluate(() => {
    const slides = [...document.querySelectorAll<HTMLElement & { progress: number }>('.home__slide')];
    const drawn = slides.filter((slide) => {
      const box = slide.getBoundingClientRect();
      return Number(getComputedStyle(slide).opacity) > 0 && box.right > 0 && box.left < innerWidth;
    });
    return {
      places: slides.map((slide) => Math.round(slide.progress)).sort((a, b) => a - b),
      drawn: drawn.map((slide) => Math.round(slide.progress)).sort((a, b) => a - b),
    };
  });

const RESTING = { places: [-2, -1, 0, 1, 2], drawn: [0, 1, 2] };

test.describe('at rest the stack keeps its shape: two cards behind the front one, one ahead', () => {
  // flings of 6 and 4 moves 16 ms apart: about 120 and 90 ms from one to the next
  for (const moves of [6, 4]) {
    test(`after six flings of ${moves} moves, each begun before the last has settled`, async ({ page }) => {
      expect(await stack(page)).toEqual(RESTING);
      const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
      for (let fling = 0; fling < 6; fling++) await swipe(page, { x: 300, y }, 80, moves);
      await untilStill(page);
      // the loop sets the cards in their places a frame after the turn ends
      await expect.poll(() => stack(page)).toEqual(RESTING);
    });
  }
});
