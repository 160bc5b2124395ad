import { expect, type Page, test } from '@playwright/test';
import { card, gallery } from './locators';
import { openCaller } from './screens';

/**
 * Each tappable area's touch listeners, as Chromium holds them: passive, or able to cancel the
 * event (which holds back a scroll or a swipe starting there until the main thread has run it).
 */
async function touchListenersOfAreas(page: Page): Promise<Record<string, string>[]> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "[...document.querySelectorAll('.tappable')]",
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const areas: Record<string, string>[] = [];
  for (const item of items.filter(({ name }) => /^\d+$/.test(name))) {
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: item.value!.objectId!,
    });
    areas.push(
      Object.fromEntries(
        listeners
          .filter(({ type }) => type.startsWith('touch'))
          .map(({ type, passive }) => [type, passive ? 'passive' : 'cancelable']),
      ),
    );
  }
  await cdp.detach();
  return areas;
}

// Only the lift cancels its event (sparing the click that would follow); following a finger never does.
const INTENDED = {
  touchstart: 'passive',
  touchmove: 'passive',
  touchend: 'cancelable',
  touchcancel: 'passive',
};

test.describe("the tappable areas' touch listeners never hold back a swipe or a scroll", () => {
  for (const [screen, open] of [
    ['the home screen', (page: Page) => expect(card(page)).toBeVisible()],
    [
      'the caller page above it',
      (page: Page) => openCaller(page).then(() => expect(gallery(page)).toBeVisible()),
    ],
  ] as const) {
    test(screen, async ({ page }) => {
      await page.goto('./');
      await page.waitForFunction(() => history.state?.velmoraDepth === 0);
      await open(page);
      const areas = await touchListenersOfAreas(page);
      expect(areas).toEqual(Array.from({ length: await page.locator('.tappable').count() }, () => INTENDED));
    });
  }
});
