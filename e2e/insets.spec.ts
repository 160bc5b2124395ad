import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { back, callScreen, card, gallery } from './locators';
import { openCaller, untilStill } from './screens';

// A phone drawn edge to edge: a status bar at the top, a three-button navigation bar at the bottom.
const TOP = 32;
const BOTTOM = 48;
const WIDTH = 360;
const HEIGHT = 740;

async function withSystemBars(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
  });
}

/** The class of the outermost screen element drawn at a point of the viewport. */
const screenAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('.home, .detail, .call-ui')?.className,
    [x, y],
  );

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

test('every screen paints under the system bars and keeps its content clear of them', async ({ page }) => {
  await withSystemBars(page);
  await page.goto('./');
  await expect(card(page)).toBeVisible();

  // home: the blue gradient behind the status bar, the title below it, the bar's buttons above the navigation bar
  expect(await screenAt(page, WIDTH / 2, 2)).toContain('home');
  expect(await screenAt(page, WIDTH / 2, HEIGHT - 2)).toContain('home');
  expect((await box(page, '.home__title')).y).toBeGreaterThanOrEqual(TOP);
  const buttons = page.locator('.home__bottom-bar button');
  await expect(buttons).toHaveCount(3);
  for (const button of await buttons.all()) {
    const { y, height } = (await button.boundingBox())!;
    expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  }

  // caller page: its background behind the status bar, the back button below it, the gallery scrolls clear of the bottom bar
  const cdp = await openCaller(page);
  expect(await screenAt(page, WIDTH / 2, 2)).toContain('detail');
  expect((await back(page).boundingBox())!.y).toBeGreaterThanOrEqual(TOP);
  await page.locator('.detail__scroll').evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
  const strip = await gallery(page).boundingBox();
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(HEIGHT - BOTTOM);

  // call: the whole screen, under both bars
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await untilStill(page);
  expect(await box(page, '.call-ui')).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  expect(await screenAt(page, WIDTH / 2, 2)).toContain('call-ui');
  expect(await screenAt(page, WIDTH / 2, HEIGHT - 2)).toContain('call-ui');
  await tapNow(await fingers(page), callScreen(page));
});
