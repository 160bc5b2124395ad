import { expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources, untilDecoded } from './audio_probe';
import { pages, tapNow } from './fingers';
import { callScreen, gallery } from './locators';
import { FILE, OPENING, openCaller, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache; these tests count its playbacks.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
});

type Leave = 'hidden' | 'frozen';
type When = 'in the tap' | 'before its first frame';

/**
 * Arms the page to be left when the next tap lifts: in that tap's own task (after the app has
 * answered it) or in the task after it, before the call screen's first frame. Hidden as the
 * browser reports it (headless Chromium never hides a page itself), or frozen as a phone's browser
 * freezes a page in the background.
 */
function leaveOnNextTap(page: Page, leave: Leave, when: When) {
  return page.evaluate(
    ([leave, when]) => {
      const away = () => {
        if (leave === 'hidden') {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        } else {
          document.dispatchEvent(new Event('freeze'));
        }
        (window as unknown as { left: boolean }).left = true;
      };
      addEventListener('touchend', () => (when === 'in the tap' ? away() : setTimeout(away, 0)), {
        once: true,
      });
    },
    [leave, when] as const,
  );
}

/** The parent comes back: the page is shown again. */
const comeBack = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** What a call prints that ends while it starts: its recording may have started or not. */
const ENDED_WHILE_STARTING = [
  [`tapped and play for url: ${FILE}`, `plaing..${FILE}`, FILE],
  [`tapped and play for url: ${FILE}`, `plaing..${FILE}`, FILE, `audio: stopped assets/${FILE}`],
  PLAYED_CALL,
];

test.describe('leaving the app as the call starts ends it: no sound while away, the caller page on return', () => {
  const cases: [Leave, When][] = [
    ['hidden', 'in the tap'],
    ['hidden', 'before its first frame'],
    ['frozen', 'in the tap'],
    ['frozen', 'before its first frame'],
  ];
  for (const [leave, when] of cases) {
    test(`${leave} ${when} that dials`, async ({ page }) => {
      const lines = recordConsole(page);
      const cdp = await openCaller(page);
      // decoded, the recording would start within the tap itself
      await untilDecoded(page);
      await leaveOnNextTap(page, leave, when);
      await tapNow(cdp, gallery(page));
      await page.waitForFunction(() => (window as unknown as { left?: boolean }).left);
      expect((await sources(page)).playing).toBe(0);
      // the call screen goes while the app is away
      await expect(callScreen(page)).toHaveCount(0);
      await untilStill(page);
      expect((await sources(page)).playing).toBe(0);

      if (leave === 'hidden') await comeBack(page);
      await expect(gallery(page)).toBeVisible();
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(ENDED_WHILE_STARTING).toContainEqual(lines.slice(OPENING.length));
    });
  }

  test('a page frozen mid-call, still visible, is silent and shows the caller page when it resumes', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    await untilStill(page);
    // as the browser tells a page it freezes, and then that it resumes (this headless Chromium
    // freezes no page for the DevTools protocol's lifecycle state)
    await page.evaluate(() => {
      document.dispatchEvent(new Event('freeze'));
      document.dispatchEvent(new Event('resume'));
    });
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(await sources(page)).toMatchObject({ started: 1, stopped: 1, playing: 0 });
    expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
  });
});
