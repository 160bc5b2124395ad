import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { back, card } from './locators';
import { appStarted, holdRequests, untilStill } from './screens';
import { swipe } from './touch';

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

/** A fling across the carousel's middle, from right to left, of `moves` moves 16 ms apart. */
async function fling(page: Page, moves: number) {
  const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
  await swipe(page, { x: 300, y }, 80, moves);
}

/**
 * An init script: until the app has taken the carousel over, each turn of the cards pauses as it
 * starts, as on a phone too slow to draw it or a page in the background: the turn is under way
 * when the app's deadline for it passes.
 */
function turnsOutlastTheDeadline() {
  addEventListener(
    'transitionrun',
    (event) => {
      const slide = event.target as Element;
      if (history.state?.velmoraDepth !== undefined || !slide.matches('.home__slide')) return;
      for (const animation of slide.getAnimations()) animation.pause();
    },
    true,
  );
}

test.describe('at rest the stack keeps its shape: two cards behind the front one, one ahead', () => {
  const cases: { name: string; run: (page: Page) => Promise<void> }[] = [
    // flings of 6 and 4 moves 16 ms apart: about 120 and 90 ms from one to the next
    ...[6, 4].map((moves) => ({
      name: `after six flings of ${moves} moves, each begun before the last has settled`,
      run: async (page: Page) => {
        await page.goto('./');
        await appStarted(page);
        expect(await stack(page)).toEqual(RESTING);
        for (let i = 0; i < 6; i++) await fling(page, moves);
      },
    })),
    {
      name: 'after the app took the carousel over in the middle of a turn, at its deadline (a slow phone)',
      run: async (page: Page) => {
        await page.addInitScript(turnsOutlastTheDeadline);
        const release = await holdRequests(page, '**/assets/main-*.js');
        await page.goto('./');
        await expect(page.locator('.swiper-initialized')).toBeVisible();
        expect(await stack(page)).toEqual(RESTING);
        await fling(page, 6);
        await page.waitForFunction(() =>
          document.getAnimations().some((turn) => turn.playState === 'paused'),
        );
        release();
        await appStarted(page);
      },
    },
  ];
  for (const { name, run } of cases) {
    test(name, async ({ page }) => {
      await run(page);
      await untilStill(page);
      // the loop sets the cards in their places a frame after the turn ends
      await expect.poll(() => stack(page)).toEqual(RESTING);
      // and the home screen uncovered again shows it so
      const cdp = await fingers(page);
      await tapNow(cdp, card(page));
      await expect(back(page)).toBeVisible();
      await untilStill(page);
      await tapNow(cdp, back(page));
      await expect(back(page)).toHaveCount(0);
      await untilStill(page);
      expect(await stack(page)).toEqual(RESTING);
    });
  }
});
