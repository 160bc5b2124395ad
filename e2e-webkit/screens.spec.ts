import type { Page } from '@playwright/test';
import { awaitButton, frontCard, openApp, settled, untilDrawn, untilStill } from './app';
import { expect, test } from './fixtures';
import { blankScreen, differingShare, TOLERATED_SHARE } from './screen_difference';
import type { Session } from './webdriver';

const SCREENS = ['home', 'caller page', 'call'] as const;
type Screens = Record<(typeof SCREENS)[number], Buffer>;

/** The typical run's screens in Chromium, as the Chromium suite drives it: the references. */
async function chromiumScreens(page: Page, url: string): Promise<Screens> {
  await page.goto(url);
  await page.locator('.swiper-initialized').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(untilStill);
  await page.evaluate(untilDrawn);
  const home = await page.screenshot();
  await page.locator('.swiper-slide-active button').tap();
  await page.getByRole('button', { name: 'Llamada 1 de El Policia' }).waitFor();
  await page.evaluate(untilStill);
  await page.evaluate(untilDrawn);
  const caller = await page.screenshot();
  await page.getByRole('button', { name: 'Llamada 1 de El Policia' }).tap();
  await page.getByRole('button', { name: 'Colgar' }).waitFor();
  await page.evaluate(untilStill);
  await page.evaluate(untilDrawn);
  return { home, 'caller page': caller, call: await page.screenshot() };
}

/** Waits until the screen is still and its pictures drawn. */
async function drawn(session: Session) {
  await settled(session);
  await session.run(untilDrawn);
}

async function webkitScreens(session: Session, url: string): Promise<Screens> {
  await openApp(session, url);
  await drawn(session);
  const home = await session.screenshot();
  await session.tap(await frontCard(session));
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  await drawn(session);
  const caller = await session.screenshot();
  await session.tap(gallery);
  await awaitButton(session, 'Colgar');
  await drawn(session);
  return { home, 'caller page': caller, call: await session.screenshot() };
}

test('each screen comes out in WebKit as in Chromium, and unlike any other screen or a blank one', async ({
  session,
  server,
  page,
}, testInfo) => {
  const references = await chromiumScreens(page, server.url);
  const screens = await webkitScreens(session, server.url);
  const blanks = [await blankScreen('#ffffff'), await blankScreen('#000000')];
  for (const name of SCREENS) {
    await testInfo.attach(`${name} (WebKit)`, { body: screens[name], contentType: 'image/png' });
    await testInfo.attach(`${name} (Chromium)`, { body: references[name], contentType: 'image/png' });
  }

  for (const name of SCREENS) {
    const share = await differingShare(screens[name], references[name]);
    expect(share, `share of the ${name}'s pixels unlike Chromium's`).toBeLessThan(TOLERATED_SHARE);
    // the tolerance tells screens apart: another screen, or a blank one, is well beyond it
    for (const other of SCREENS.filter((s) => s !== name)) {
      const wrong = await differingShare(screens[other], references[name]);
      expect(wrong, `the ${other} against the ${name}`).toBeGreaterThan(2 * TOLERATED_SHARE);
    }
    for (const blank of blanks) {
      const wrong = await differingShare(blank, references[name]);
      expect(wrong, `a blank screen against the ${name}`).toBeGreaterThan(2 * TOLERATED_SHARE);
    }
  }
});
