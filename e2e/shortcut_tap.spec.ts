import { expect, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { fingers, tapNow } from './fingers';
import { gallery } from './locators';
import { emulateShell } from './phone_shell';
import { OPENING, untilStill } from './screens';
import {
  anotherCall,
  emulateLaunchQueue,
  launchApp,
  POLICE_CALL,
  POLICE_PAGE,
  RINGING,
  SHELL_SHORTCUT,
  showsOfAd,
  stackOf,
  untilCallPlays,
  untilGalleryBroughtIntoView,
} from './shortcuts';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
});

/**
 * Chromium's own warning when a context is made without a gesture where sound needs one: the app
 * makes one to learn whether sound may start. The browser's line, not the app's.
 */
const isSoundRefusedWarning = (line: string) => line.startsWith('The AudioContext was not allowed to start.');

test.describe('where sound needs a tap (the browser’s default)', () => {
  test('the web app opened at ./?llamar=1 stops at the police caller page, its gallery in view; one tap there calls', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    const cdp = await fingers(page);
    await page.goto('./?llamar=1');
    await untilGalleryBroughtIntoView(cdp);
    await untilStill(page);
    const box = (await gallery(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(await stackOf(page)).toEqual(POLICE_PAGE);
    expect(await sources(page)).toMatchObject({ created: 0 });
    expect(lines.filter(isSoundRefusedWarning)).toHaveLength(1);
    expect(lines.filter((line) => !isSoundRefusedWarning(line))).toEqual(OPENING);
    expect(new URL(page.url()).search).toBe('');

    await tapNow(cdp, gallery(page));
    await untilCallPlays(page);
    expect(await stackOf(page)).toEqual(POLICE_CALL);
    await expect
      .poll(() => lines.filter((line) => !isSoundRefusedWarning(line)))
      .toEqual([...OPENING, ...RINGING]);
    expect(lines.filter(isSoundRefusedWarning)).toHaveLength(1);
  });

  test('the web app’s shortcut again on the caller page it opened, waiting for a tap, changes nothing', async ({
    page,
  }) => {
    await page.addInitScript(emulateLaunchQueue, false);
    const lines = recordConsole(page);
    const cdp = await fingers(page);
    await page.goto('./?llamar=1');
    await untilGalleryBroughtIntoView(cdp);
    await untilStill(page);
    await launchApp(page, './?llamar=1');
    await untilStill(page);
    expect(await stackOf(page)).toEqual(POLICE_PAGE);
    expect(lines.filter((line) => !isSoundRefusedWarning(line))).toEqual(OPENING);
  });

  test('in the Android shell started by its shortcut, with an ad that loads: no ad over the caller page; the ad shows once after the call it waits for', async ({
    page,
  }) => {
    await emulateShell(page, { shell: 'android', launchUrl: SHELL_SHORTCUT, adLoads: true });
    const lines = recordConsole(page);
    const cdp = await fingers(page);
    await page.goto('./');
    await untilGalleryBroughtIntoView(cdp);
    await expect.poll(() => lines).toContain('YEAH SO AD LOADED OK.');
    await untilStill(page);
    expect(await showsOfAd(page)).toBe(0);

    await anotherCall(page, cdp);
    await expect.poll(() => showsOfAd(page)).toBe(1);
    await anotherCall(page, cdp);
    expect(await showsOfAd(page)).toBe(1);
  });
});
