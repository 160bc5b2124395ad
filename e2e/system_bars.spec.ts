import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { back, callScreen, gallery } from './locators';
import { emulateShell, type Shell, shellMessages } from './phone_shell';
import { openCaller, untilStill } from './screens';

type BarCall = { plugin: string; method: string; options: unknown };

/** What the page asked of the system bars' plugin, in order. */
const barCalls = async (page: Page): Promise<BarCall[]> =>
  (await shellMessages(page))
    .filter((call) => call.plugin === 'SystemBarIcons' || call.plugin === 'StatusBar')
    .map(({ plugin, method, options }) => ({ plugin, method, options }));

/** What the page asked to keep the screen on, and the app events it listened to but the lifelong ones. */
const callCalls = async (page: Page): Promise<string[]> =>
  (await shellMessages(page)).flatMap((call) => {
    if (call.plugin === 'KeepAwake' && !call.method.endsWith('Listeners')) return [call.method];
    const event = call.options.eventName as string;
    // the back button and the shortcuts are listened to for the app's whole life
    if (
      call.plugin === 'App' &&
      call.method === 'addListener' &&
      event !== 'backButton' &&
      event !== 'appUrlOpen'
    )
      return [event];
    return [];
  });

// What each shell is asked, over the caller page, over the call, and back on each.
const SHELLS: [Shell, (lightIcons: boolean) => BarCall][] = [
  ['android', (light) => ({ plugin: 'SystemBarIcons', method: 'show', options: { light } })],
  [
    'ios',
    (light) => ({ plugin: 'StatusBar', method: 'setStyle', options: { style: light ? 'DARK' : 'LIGHT' } }),
  ],
];

for (const [shell, callFor] of SHELLS) {
  test(`${shell} shell: the bar icons turn dark over the caller page, light over the call, and back`, async ({
    page,
  }) => {
    await emulateShell(page, { shell });
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    // The shell starts with light icons, over the home screen's blue: nothing to ask, once the app
    // has started (a late ask would still show first in the sequences below).
    await page.waitForFunction(() => history.state?.velmoraDepth === 0);
    expect(await barCalls(page)).toEqual([]);

    const cdp = await openCaller(page);
    await expect.poll(() => barCalls(page)).toEqual([callFor(false)]);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false), callFor(true)]);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(back(page)).toBeVisible();
    await untilStill(page);
    await tapNow(cdp, back(page));
    await expect(gallery(page)).toBeHidden();
    await expect
      .poll(() => barCalls(page))
      .toEqual([callFor(false), callFor(true), callFor(false), callFor(true)]);
  });

  test(`${shell} shell: the bar icons turn dark over the light "Privacidad" page, and back`, async ({
    page,
  }) => {
    await emulateShell(page, { shell });
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const cdp = await fingers(page);
    await tapNow(cdp, page.getByRole('button', { name: 'Perfil' }));
    await expect(page.getByRole('heading', { name: 'Privacidad', level: 1 })).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false)]);
    await tapNow(cdp, back(page));
    await expect(page.getByRole('button', { name: 'Perfil' })).toBeVisible();
    await expect.poll(() => barCalls(page)).toEqual([callFor(false), callFor(true)]);
  });

  test(`${shell} shell: the call keeps the screen on and listens for the app being left, until it is hung up`, async ({
    page,
  }) => {
    await emulateShell(page, { shell });
    await page.goto('./');
    await expect(page.locator('.swiper-initialized')).toBeVisible();
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await expect
      .poll(async () => [...new Set(await callCalls(page))].sort())
      .toEqual(['appStateChange', 'keepAwake', 'pause']);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(back(page)).toBeVisible();
    await expect.poll(() => callCalls(page)).toContain('allowSleep');
  });
}
