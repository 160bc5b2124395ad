import type { Page } from '@playwright/test';
import { awaitButton, frontCard, openApp, settled, untilDrawn, untilStill } from './app';
import { expect, test } from './fixtures';
import { blankScreen, differingShare, TOLERATED_SHARE } from './screen_difference';
import type { Session } from './webdriver';

const SCREENS = ['home', 'caller page', 'call'] as const;
type Screens = Record<(typeof SCREENS)[number], Buffer>;

/**
 * The screen once it has stopped changing: shots are taken until two in a row are the same. Twice
 * in some 40 runs under load a screenshot of the call came out black (the picture not yet drawn
 * though decoded); a screen that stays blank stays so, and fails.
 */
async function steadyShot(take: () => Promise<Buffer>, beforeEach: () => Promise<unknown>): Promise<Buffer> {
  await beforeEach();
  let previous = await take();
  for (let shot = 1; shot < 20; shot++) {
    await beforeEach();
    const next = await take();
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('the screen kept changing over 20 shots');
}

/** The typical run's screens in Chromium, as the Chromium suite drives it: the references. */
async function chromiumScreens(page: Page, url: string): Promise<Screens> {
  const shot = () =>
    steadyShot(
      () => page.screenshot(),
      async () => {
        await page.evaluate(untilStill);
        await page.evaluate(untilDrawn);
      },
    );
  await page.goto(url);
  await page.locator('.swiper-initialized').waitFor();
  await page.evaluate(() => document.fonts.ready);
  const home = await shot();
  await page.locator('.swiper-slide-active button').tap();
  await page.getByRole('button', { name: 'Llamada 1 de El Policia' }).waitFor();
  const caller = await shot();
  await page.getByRole('button', { name: 'Llamada 1 de El Policia' }).tap();
  await page.getByRole('button', { name: 'Colgar' }).waitFor();
  return { home, 'caller page': caller, call: await shot() };
}

async function webkitScreens(session: Session, url: string): Promise<Screens> {
  const shot = () =>
    steadyShot(
      () => session.screenshot(),
      async () => {
        await settled(session);
        await session.run(untilDrawn);
      },
    );
  await openApp(session, url);
  const home = await shot();
  await session.tap(await frontCard(session));
  const gallery = await awaitButton(session, 'Llamada 1 de El Policia');
  const caller = await shot();
  await session.tap(gallery);
  await awaitButton(session, 'Colgar');
  return { home, 'caller page': caller, call: await shot() };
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
    // the reference was drawn: a blank screen is well beyond the tolerance from it
    for (const blank of blanks) {
      const drawn = await differingShare(blank, references[name]);
      expect(drawn, `the ${name} in Chromium against a blank screen`).toBeGreaterThan(2 * TOLERATED_SHARE);
    }
    const share = await differingShare(screens[name], references[name]);
    expect(share, `share of the ${name}'s pixels unlike Chromium's`).toBeLessThan(TOLERATED_SHARE);
    // and the tolerance tells screens apart: another screen is well beyond it too
    for (const other of SCREENS.filter((s) => s !== name)) {
      const wrong = await differingShare(screens[other], references[name]);
      expect(wrong, `the ${other} against the ${name}`).toBeGreaterThan(2 * TOLERATED_SHARE);
    }
  }
});
