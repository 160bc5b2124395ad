import { expect, type Page, test } from '@playwright/test';
import { holdAnimations } from './animation_clock';
import { instrumentAudio, sources, untilDecoded } from './audio_probe';
import { fingers, pages, rapidTaps, tapNow, touchAt } from './fingers';
import { back, callScreen, card, gallery } from './locators';
import {
  expectHungUpWithinTheTap,
  FILE,
  holdRecording,
  OPENING,
  openCaller,
  openCallerWarm,
  PLAYED_CALL,
  untilStill,
} from './screens';
import { recordConsole } from './touch';

// The offline worker would answer the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  await expect(card(page)).toHaveAccessibleName(/^El Policia/);
});

test.describe('fast fingers', () => {
  for (const taps of [2, 3]) {
    test(`${taps} taps on a card open one caller page`, async ({ page }) => {
      const lines = recordConsole(page);
      const cdp = await fingers(page);
      await rapidTaps(page, cdp, card(page), taps);
      await expect(gallery(page)).toBeVisible();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(lines).toEqual(OPENING);
    });
  }

  for (const taps of [2, 3]) {
    test(`${taps} taps on the gallery picture open one call, with one playback`, async ({ page }) => {
      const lines = recordConsole(page);
      const cdp = await openCaller(page);
      await rapidTaps(page, cdp, gallery(page), taps);
      await expect(callScreen(page)).toBeVisible();
      await expect.poll(async () => (await sources(page)).playing).toBe(1);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail', 'call']);
      expect((await sources(page)).started).toBe(1);
      expect(lines.slice(OPENING.length, OPENING.length + 2)).toEqual([
        `tapped and play for url: ${FILE}`,
        `plaing..${FILE}`,
      ]);
    });
  }

  for (const taps of [2, 3]) {
    test(`${taps} taps on the calling picture hang up once and leave no sound`, async ({ page }) => {
      const lines = recordConsole(page);
      const cdp = await openCaller(page);
      await tapNow(cdp, gallery(page));
      await expect.poll(async () => (await sources(page)).playing).toBe(1);
      await untilStill(page);
      await rapidTaps(page, cdp, callScreen(page), taps);
      // a new call would come in within one of the taps
      await expect(callScreen(page)).toHaveCount(0);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
      expect(lines.filter((line) => line === FILE)).toEqual([FILE]);
      expect(lines.filter((line) => line.startsWith('tapped'))).toHaveLength(1);
    });
  }

  for (const taps of [2, 3]) {
    test(`${taps} taps on the back button close only the caller page`, async ({ page }) => {
      const cdp = await openCaller(page);
      await rapidTaps(page, cdp, back(page), taps);
      await expect(gallery(page)).toHaveCount(0);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      await expect(card(page)).toBeVisible();
      // the app did not leave: the page is still ours and answers
      await tapNow(cdp, card(page));
      await expect(gallery(page)).toBeVisible();
    });
  }
});

test.describe('taps during a page transition', () => {
  test('a tap on the back button while the caller page flies in goes back', async ({ page }) => {
    const cdp = await fingers(page);
    const clock = await holdAnimations(page, cdp);
    await tapNow(cdp, card(page));
    await clock.at('flight', 30);
    // the caller page stands in its place beneath the flight, its back button live
    await touchAt(cdp, { x: 28, y: 28 });
    // with the flight still held: the tap was acted on at once, not at the flight's end
    await expect.poll(() => pages(page)).toEqual(['home']);
    await clock.run();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
    // and the card answers the next tap
    await tapNow(cdp, card(page));
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
  });

  test('a tap on the back button while the call slides in hangs it up and never leaves a call without its caller page', async ({
    page,
  }) => {
    // warm, the call comes in within the gallery tap
    const cdp = await openCallerWarm(page);
    const backButton = await back(page).boundingBox();
    const clock = await holdAnimations(page, cdp);
    await tapNow(cdp, gallery(page));
    await clock.at('entrance', 40);
    await touchAt(cdp, { x: backButton!.x + 22, y: backButton!.y + 22 });
    await expectHungUpWithinTheTap(page);
    await clock.run();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect((await sources(page)).playing).toBe(0);
  });

  test('a hang-up while the call slides in closes it and leaves no sound', async ({ page }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    const clock = await holdAnimations(page, cdp);
    // a person's double tap that dials, then the hang-up
    await rapidTaps(page, cdp, gallery(page), 2, [40]);
    await clock.at('entrance', 40);
    await tapNow(cdp, callScreen(page));
    await expectHungUpWithinTheTap(page);
    await clock.run();
    // a sound that would start late starts once the recording is decoded
    await untilDecoded(page);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect((await sources(page)).playing).toBe(0);
    expect(lines.filter((line) => line === FILE)).toEqual([FILE]);
  });
});

test.describe('hang-up against the recording', () => {
  test('before it arrives: nothing is played when it arrives', async ({ page }) => {
    const release = await holdRecording(page);
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    release();
    // the caller page's warm-up decodes it; a sound that would start would start then
    await untilDecoded(page);
    expect(await sources(page)).toMatchObject({ started: 0, playing: 0 });
    expect(lines.slice(OPENING.length)).toEqual([
      `tapped and play for url: ${FILE}`,
      `plaing..${FILE}`,
      FILE,
    ]);
  });

  test('after it ended: the hang-up still closes the call, and nothing plays on', async ({ page }) => {
    await page.route(`**/${FILE}`, (route) =>
      route.fulfill({ contentType: 'audio/wav', body: silentWav(0.3) }),
    );
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect.poll(async () => (await sources(page)).ended).toBe(1);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
    expect(lines.slice(OPENING.length)).toEqual(PLAYED_CALL);
  });

  for (const wait of [0, 15, 40, 90]) {
    test(`${wait} ms after it arrived: one playback at most, stopped`, async ({ page }) => {
      const release = await holdRecording(page);
      const lines = recordConsole(page);
      const cdp = await openCaller(page);
      await tapNow(cdp, gallery(page));
      await expect(callScreen(page)).toBeVisible();
      await untilStill(page);
      const finished = recordingArrived(page);
      release();
      await finished;
      await page.waitForTimeout(wait);
      await tapNow(cdp, callScreen(page));
      await expect(callScreen(page)).toHaveCount(0);
      await untilDecoded(page);
      const probe = await sources(page);
      expect(probe.started).toBeLessThanOrEqual(1);
      expect(probe.playing).toBe(0);
      expect(lines.filter((line) => line === FILE)).toEqual([FILE]);
    });
  }
});

/** Resolves once the held recording has reached the page. */
const recordingArrived = (page: Page) =>
  page.waitForEvent('requestfinished', (request) => request.url().endsWith(FILE));

/** A mono 8 kHz WAV of silence, `seconds` long: a recording that ends almost at once. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}
