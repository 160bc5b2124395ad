/*
 * Runs the shortcut's cold start without the autoplay flag, so the call must wait on the caller
 * page for a tap. The request and console logs start before the load and run through the tap, so
 * the final checks cover both halves.
 */
import { expect, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { fingers, tapNow } from './fingers';
import { gallery } from './locators';
import { recordRequests } from './request_log';
import { OPENING, untilStill } from './screens';
import {
  callLines,
  POLICE_PAGE,
  RINGING,
  stackOf,
  untilCallPlays,
  untilGalleryBroughtIntoView,
} from './shortcuts';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache, out of the request log.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
});

test.describe('where sound needs a tap (the browser’s default)', () => {
  test('the web app opened by the shortcut stops at the caller page with its gallery in view, silent; the recording fetched early is the one its tap plays', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    const lines = recordConsole(page);
    const cdp = await fingers(page);
    await page.goto('./?llamar=1');
    await untilGalleryBroughtIntoView(cdp);
    // Idle network and a still page come first: a box read mid-scroll would be off, and zero
    // sources would prove nothing while a call could still be on its way.
    await page.waitForLoadState('networkidle');
    await untilStill(page);
    const box = (await gallery(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    expect(await stackOf(page)).toEqual(POLICE_PAGE);
    expect(await sources(page)).toMatchObject({ created: 0 });
    expect(callLines(lines)).toEqual(['El Policia']);
    expect(requests.askedBeforeTheAppIsIn('recording')).toBe(true);

    await tapNow(cdp, gallery(page));
    await untilCallPlays(page);
    // Counted since the load: a second fetch on the tap would make it 2.
    expect(requests.asked('recording')).toBe(1);
    expect(callLines(lines)).toEqual(['El Policia', ...RINGING]);
    // Testing line by line keeps the log's order, so the opening must end before the ringing
    // starts.
    expect(lines.filter((line) => OPENING.includes(line) || callLines([line]).length > 0)).toEqual([
      ...OPENING,
      ...RINGING,
    ]);
  });
});
