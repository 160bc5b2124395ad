import { expect, test } from '@playwright/test';
import { tapNow } from './fingers';
import { back, callScreen, gallery } from './locators';
import { backHandling, emulateShell, pressBack } from './phone_shell';
import { openCaller, untilStill } from './screens';

test('Android shell: the system takes the back at the home screen; over a page the app does, and the call refuses it', async ({
  page,
}) => {
  await emulateShell(page, { shell: 'android' });
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await expect.poll(() => backHandling(page)).toEqual([false]);

  const cdp = await openCaller(page);
  await expect.poll(() => backHandling(page)).toEqual([false, true]);
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await untilStill(page);
  expect(await pressBack(page)).toBe(true);
  await untilStill(page);
  await expect(callScreen(page)).toBeVisible();
  expect(await backHandling(page)).toEqual([false, true]);

  await tapNow(cdp, callScreen(page));
  await expect(back(page)).toBeVisible();
  await untilStill(page);
  expect(await pressBack(page)).toBe(true);
  await expect(gallery(page)).toBeHidden();
  await expect.poll(() => backHandling(page)).toEqual([false, true, false]);
  expect(await pressBack(page)).toBe(false);
});
