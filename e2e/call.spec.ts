import { expect, type Page, test } from '@playwright/test';
import { audioIsRunning, instrumentAudio, sources, startsAndTouches } from './audio_probe';
import { callScreen, gallery } from './locators';
import { untilStill } from './screens';
import { recordConsole } from './touch';

const FILE = 'final_policia_audio.mp3';

async function openPoliceCaller(page: Page) {
  await page.getByRole('button', { name: /^El Policia/ }).tap();
  await expect(gallery(page)).toBeVisible();
}

async function openCall(page: Page, callNumber: number) {
  await gallery(page).tap();
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(async () => (await sources(page)).started).toBe(callNumber);
  await expect
    .poll(async () => (await startsAndTouches(page)).starts[callNumber - 1].audibleAt)
    .toBeDefined();
}

async function hangUp(page: Page) {
  await callScreen(page).tap();
  await expect(callScreen(page)).toHaveCount(0);
  await expect(gallery(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
});

test('the call plays the recording, refuses back and a tap hangs up', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await openPoliceCaller(page);
  await openCall(page, 1);

  expect(requests).toContain(`/assets/${FILE}`);
  const { starts } = await startsAndTouches(page);
  expect(starts[0].offset).toBe(0);
  expect(await audioIsRunning(page)).toBe(true);

  for (let i = 0; i < 2; i++) {
    await page.goBack();
    // refused: the call stays, and its history entry is back for the next one
    await page.waitForFunction(() => history.state?.velmoraDepth === 2);
    await untilStill(page);
    await expect(callScreen(page)).toBeVisible();
  }
  expect((await sources(page)).stopped).toBe(0);
  expect(await audioIsRunning(page)).toBe(true);

  await hangUp(page);
  expect((await sources(page)).stopped).toBe(1);
});

test('the call screen shows the calling picture at full width, scrollable, as the only control', async ({
  page,
}) => {
  await openPoliceCaller(page);
  await openCall(page, 1);
  await untilStill(page);
  const picture = page.getByRole('img', { name: 'Llamada en curso' });
  await expect(picture).toHaveAttribute('src', 'assets/ui_calling.jpg');
  const box = (await picture.boundingBox())!;
  expect(box.width).toBe(360);
  expect(box.height).toBe(780);
  await expect(page.getByRole('button')).toHaveCount(1);
  const scroller = page.locator('.call-ui');
  await expect(scroller).toHaveCSS('overflow-y', 'auto');
  await expect(scroller).toHaveCSS('overscroll-behavior-x', 'none');
  await scroller.evaluate((el) => el.scrollTo(0, 1000));
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(40);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
});

test('rotating during the call rebuilds the screen without a second playback', async ({ page }) => {
  const lines = recordConsole(page);
  await openPoliceCaller(page);
  await openCall(page, 1);
  // each resize is answered in the frames that follow it
  await page.setViewportSize({ width: 740, height: 360 });
  await untilStill(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await untilStill(page);
  expect((await sources(page)).started).toBe(1);
  expect(lines.filter((line) => line.startsWith('plaing..'))).toEqual([`plaing..${FILE}`]);
  await hangUp(page);
  expect((await sources(page)).stopped).toBe(1);
});

test('a second call plays the recording again from its start, at once', async ({ page }) => {
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.mp3')) fetches.push(request.url());
  });
  await openPoliceCaller(page);
  await openCall(page, 1);
  await hangUp(page);
  await untilStill(page);
  await openCall(page, 2);
  expect(await audioIsRunning(page)).toBe(true);
  const { starts, touches } = await startsAndTouches(page);
  expect(starts[1].offset).toBe(0);
  expect(fetches).toHaveLength(1);
  await hangUp(page);
  expect((await sources(page)).stopped).toBe(2);

  // tap (touchstart) to source.start (fetched and decoded) and to the first rendered audio past it
  const tapBefore = (t: number) => touches.filter((touch) => touch < t).at(-1)!;
  const figures = starts.map((start) => {
    const tap = tapBefore(start.at);
    return `${(start.at - tap).toFixed(1)} ms to start, ${(start.audibleAt! - tap).toFixed(1)} ms to audible`;
  });
  const summary = `tap to playback: first call ${figures[0]}; second call ${figures[1]}`;
  test.info().annotations.push({ type: 'latency', description: summary });
  console.log(summary);
});

test('the typical run prints exactly its lines, in order', async ({ page }) => {
  const lines = recordConsole(page);
  await openPoliceCaller(page);
  await openCall(page, 1);
  await hangUp(page);
  await untilStill(page);
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(page.locator('.swiper-slide-active')).toBeVisible();
  await expect(gallery(page)).toHaveCount(0);
  await untilStill(page);

  const asterisks = '*'.repeat(55);
  expect(lines).toEqual([
    asterisks,
    asterisks,
    'El Policia',
    'creating interstitial',
    'Failed to load an interstitial ad: Unsupported platform',
    'NOOOOO',
    `tapped and play for url: ${FILE}`,
    `plaing..${FILE}`,
    `audio: started assets/${FILE}`,
    FILE,
    `audio: stopped assets/${FILE}`,
  ]);
});
