import { expect, type Page, test } from '@playwright/test';
import { fingers, pages, tapNow } from './fingers';
import { card } from './locators';
import { holdRequests, untilStill } from './screens';
import { recordConsole, swipe } from './touch';

/**
 * Holds the app's own script (everything after the carousel's start) until the returned release,
 * so the prerendered home screen with its running carousel is all there is.
 */
const holdApp = (page: Page) => holdRequests(page, '**/assets/main-*.js');

const currentDot = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.page-dot')].findIndex((dot) =>
      dot.classList.contains('page-dot--current'),
    ),
  );

test.describe('before the app has arrived, the prerendered carousel', () => {
  for (const { swipes, caller } of [
    { swipes: 0, caller: 'El Policia' },
    { swipes: 1, caller: 'El Doctor' },
    { swipes: 2, caller: 'Directora' },
  ]) {
    test(`takes ${swipes} swipe(s), and a tap then opens "${caller}" once the app can`, async ({ page }) => {
      const lines = recordConsole(page);
      const release = await holdApp(page);
      await page.goto('./');
      await expect(page.locator('.swiper-initialized')).toBeVisible();
      for (let i = 0; i < swipes; i++) {
        const box = (await page.locator('.home__carousel').boundingBox())!;
        await swipe(page, { x: 300, y: box.y + box.height / 2 }, 80);
        await untilStill(page);
      }
      await expect(card(page)).toHaveAccessibleName(new RegExp(`^${caller} Control`));
      const cdp = await fingers(page);
      await tapNow(cdp, card(page));
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);

      release();
      await expect(page.getByRole('heading', { name: caller })).toBeVisible();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      // one opening for the one tap
      expect(lines.filter((line) => line === caller)).toHaveLength(1);
      // the home screen beneath (inert now) still shows the card that was tapped, with its dot
      await expect(card(page).locator('.caller-card__name')).toHaveText(caller);
      expect(await currentDot(page)).toBe(swipes);
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('after a swipe, hydrates where it stands: the card shown is the one a tap opens', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const box = (await page.locator('.home__carousel').boundingBox())!;
    await swipe(page, { x: 80, y: box.y + box.height / 2 }, 300);
    await untilStill(page);
    await expect(card(page)).toHaveAccessibleName(/^Perrera Control/);
    const before = await card(page).boundingBox();
    release();
    // the app has taken over the screen once it labels its history entry
    await page.waitForFunction(() => history.state?.velmoraDepth === 0);
    await untilStill(page);
    await expect(card(page)).toHaveAccessibleName(/^Perrera Control/);
    expect(await card(page).boundingBox()).toEqual(before);
    expect(await currentDot(page)).toBe(4);
    const cdp = await fingers(page);
    await tapNow(cdp, card(page));
    await expect(page.getByRole('heading', { name: 'Perrera' })).toBeVisible();
  });
});
