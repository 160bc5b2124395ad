import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { fingers } from './fingers';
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

/** One finger dragged from `fromX` to `toX` (off the screen too) in `steps` moves 16 ms apart. */
async function longDrag(cdp: CDPSession, page: Page, fromX: number, toX: number, steps: number) {
  const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const RESTING = { places: [-2, -1, 0, 1, 2], drawn: [0, 1, 2] };

test.describe('at rest the stack keeps its shape: two cards behind the front one, one ahead', () => {
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'after six flings 120 ms apart',
      async (page) => {
        const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
        for (let fling = 0; fling < 6; fling++) await swipe(page, { x: 300, y }, 80, 6);
      },
    ],
    [
      'after six flings back',
      async (page) => {
        const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
        for (let fling = 0; fling < 6; fling++) await swipe(page, { x: 80, y }, 300, 6);
      },
    ],
    [
      'after one long drag across four cards',
      (page) => fingers(page).then((cdp) => longDrag(cdp, page, 350, -650, 40)),
    ],
    [
      'after one long drag back across four cards',
      (page) => fingers(page).then((cdp) => longDrag(cdp, page, 40, 1040, 40)),
    ],
  ];
  for (const [name, turn] of cases) {
    test(name, async ({ page }) => {
      expect(await stack(page)).toEqual(RESTING);
      await turn(page);
      await untilStill(page);
      // the loop sets the cards in their places a frame after the turn ends
      await expect.poll(() => stack(page)).toEqual(RESTING);
    });
  }
});
