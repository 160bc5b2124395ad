import { expect, type Page, type Route, test } from '@playwright/test';
import { instrumentAudio, sources, untilHeard } from './audio_probe';
import { pages, tapNow } from './fingers';
import { back, callScreen, card, gallery } from './locators';
import { FILE, holdRecording, OPENING, openCaller, PLAYED_CALL, untilStill } from './screens';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
  await page.goto('./');
  await expect(card(page)).toHaveAccessibleName(/^El Policia/);
});

const broken: [string, (route: Route) => Promise<void>][] = [
  ['missing (404)', (route) => route.fulfill({ status: 404, body: 'Not found' })],
  [
    'corrupt (not audio)',
    (route) => route.fulfill({ contentType: 'audio/mpeg', body: 'this is no mp3 at all' }),
  ],
];

for (const [what, answer] of broken) {
  test(`a recording that is ${what}: the call stays usable, hangs up, and the next call tries again`, async ({
    page,
  }) => {
    // broken for the caller page's warm-up and the first call alike
    let broken = true;
    await page.route(`**/${FILE}`, (route) => (broken ? answer(route) : route.continue()));
    // Chromium's own report of the 404 is the browser's line, not ours
    const all = recordConsole(page);
    const ours = () => all.filter((line) => !line.startsWith('Failed to load resource:'));
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect.poll(() => all.includes(`audio: failed assets/${FILE}`)).toBe(true);
    await expect(callScreen(page)).toBeVisible();
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(ours()).toEqual([
      ...OPENING,
      `tapped and play for url: ${FILE}`,
      `plaing..${FILE}`,
      `audio: failed assets/${FILE}`,
      FILE,
    ]);

    broken = false;

    // a failed load is not kept: the second call fetches again and plays
    await tapNow(cdp, gallery(page));
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    await tapNow(cdp, back(page));
    await expect(gallery(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
    expect((await sources(page)).playing).toBe(0);
    const secondCall = ours();
    expect(secondCall.slice(secondCall.lastIndexOf(`tapped and play for url: ${FILE}`))).toEqual(PLAYED_CALL);
    expect(await unhandled(page)).toEqual([]);
  });
}

test('a slow recording: the call stands silent until it arrives, then plays, and hangs up', async ({
  page,
}) => {
  const release = await holdRecording(page);
  const lines = recordConsole(page);
  const cdp = await openCaller(page);
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await untilStill(page);
  // the call stands without a sound while the recording is on its way
  expect(await sources(page)).toMatchObject({ created: 0 });
  release();
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilHeard(page);
  await tapNow(cdp, callScreen(page));
  await expect(callScreen(page)).toHaveCount(0);
  await untilStill(page);
  expect((await sources(page)).playing).toBe(0);
  expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
  expect(await unhandled(page)).toEqual([]);
});

test.describe('rotation', () => {
  const rotate = async (page: Page) => {
    for (const size of [
      { width: 740, height: 360 },
      { width: 360, height: 740 },
      { width: 740, height: 360 },
      { width: 360, height: 740 },
    ]) {
      await page.setViewportSize(size);
      // the resize is answered in the frames that follow it
      await untilStill(page);
    }
  };

  test('on the caller page: the page is not started again, no second ad request', async ({ page }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await rotate(page);
    expect(lines.filter((line) => line !== 'NOOOOO')).toEqual(OPENING.filter((line) => line !== 'NOOOOO'));
    expect(await pages(page)).toEqual(['home', 'detail']);
    await tapNow(cdp, back(page));
    await expect(card(page)).toBeVisible();
  });

  test('during a call: one playback, which the hang-up stops', async ({ page }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect.poll(async () => (await sources(page)).playing).toBe(1);
    await rotate(page);
    expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
    expect(lines.filter((line) => line.startsWith('plaing..'))).toHaveLength(1);
  });
});
