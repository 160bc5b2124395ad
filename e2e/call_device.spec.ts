import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources, untilHeard } from './audio_probe';
import { pages, tapNow } from './fingers';
import { callScreen, card, gallery } from './locators';
import { OPENING, openCaller, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

interface WakeLockProbe {
  taken: WakeLockSentinel[];
}

/** Keeps every screen wake lock the page takes, to see which are still held. */
function instrumentWakeLock() {
  const probe: WakeLockProbe = { taken: [] };
  (window as unknown as { wakeLockProbe: WakeLockProbe }).wakeLockProbe = probe;
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  navigator.wakeLock.request = async (type) => {
    const sentinel = await request(type);
    probe.taken.push(sentinel);
    return sentinel;
  };
}

/** How many screen wake locks were taken, and how many are held now. */
const wakeLocks = (page: Page) =>
  page.evaluate(() => {
    const { taken } = (window as unknown as { wakeLockProbe: WakeLockProbe }).wakeLockProbe;
    return { taken: taken.length, held: taken.filter((lock) => !lock.released).length };
  });

/**
 * Hides or shows the page as the browser reports it. Headless Chromium keeps every page visible
 * (minimised windows and background tabs included), so the state is set over the browser's own.
 */
async function setVisibility(page: Page, state: DocumentVisibilityState) {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Taps the gallery picture and waits until the recording plays. */
async function startCall(page: Page, cdp: CDPSession) {
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  // what happens to the call from here on happens to a call that is heard
  await untilHeard(page);
}

/** Keeps the audio contexts the page makes, so the test can suspend one as the system would. */
function keepAudioContexts() {
  const contexts: AudioContext[] = [];
  (window as unknown as { audioContexts: AudioContext[] }).audioContexts = contexts;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
}

test.describe('the call in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(instrumentAudio);
    await page.addInitScript(instrumentWakeLock);
    await page.addInitScript(keepAudioContexts);
    await page.goto('./');
    await expect(card(page)).toHaveAccessibleName(/^El Policia/);
  });

  test('the screen is kept on from the start of each call to its hang-up', async ({ page }) => {
    const cdp = await openCaller(page);
    expect(await wakeLocks(page)).toEqual({ taken: 0, held: 0 });
    for (let call = 1; call <= 2; call++) {
      await startCall(page, cdp);
      await expect.poll(() => wakeLocks(page)).toEqual({ taken: call, held: 1 });
      await untilStill(page);
      await tapNow(cdp, callScreen(page));
      await expect.poll(() => wakeLocks(page)).toEqual({ taken: call, held: 0 });
      await expect(callScreen(page)).toHaveCount(0);
      await untilStill(page);
    }
  });

  test('leaving the page ends the call as a tap does, and coming back shows the caller page, silent', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await startCall(page, cdp);
    await expect.poll(() => wakeLocks(page)).toMatchObject({ held: 1 });
    await untilStill(page);

    // The page is hidden (another app, the home screen, the screen off) and frozen, as a phone's
    // browser does with a page in the background; then it is shown again.
    await setVisibility(page, 'hidden');
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await setVisibility(page, 'visible');

    await expect(callScreen(page)).toHaveCount(0);
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home', 'detail']);
    expect(await sources(page)).toMatchObject({ started: 1, stopped: 1, playing: 0 });
    expect(await wakeLocks(page)).toMatchObject({ held: 0 });
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);

    // and the caller page works on: the next call plays and hangs up as before
    await startCall(page, cdp);
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL, ...PLAYED_CALL]);
  });

  test('the audio context suspended from outside the app (an incoming call) ends the call as a tap does', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await startCall(page, cdp);
    await page.evaluate(() =>
      (window as unknown as { audioContexts: AudioContext[] }).audioContexts[0].suspend(),
    );
    await expect(callScreen(page)).toHaveCount(0);
    await expect(gallery(page)).toBeVisible();
    expect(await sources(page)).toMatchObject({ playing: 0 });
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);

    // the next call resumes the context and plays
    await untilStill(page);
    await startCall(page, cdp);
    await expect.poll(() => lines).toEqual([...OPENING, ...PLAYED_CALL, ...PLAYED_CALL.slice(0, 3)]);
  });
});

interface MediaProbe {
  elements: HTMLMediaElement[];
  contexts: number;
}

/** Keeps every media element the page plays, and counts audio contexts made. */
function instrumentMedia() {
  const probe: MediaProbe = { elements: [], contexts: 0 };
  (window as unknown as { mediaProbe: MediaProbe }).mediaProbe = probe;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    probe.elements.push(this);
    return play.call(this);
  };
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.contexts++;
    }
  };
}

/** Each played element: whether it plays now and how far it got, in seconds. */
const media = (page: Page) =>
  page.evaluate(() => {
    const { elements, contexts } = (window as unknown as { mediaProbe: MediaProbe }).mediaProbe;
    return {
      contexts,
      elements: elements.map((element) => ({
        src: element.src.split(':')[0],
        playing: !element.paused,
        time: element.currentTime,
      })),
    };
  });

test.describe('the call on an iPhone before iOS 16.4', () => {
  // Its WebKit has no navigator.audioSession, like this Chromium: media elements play the call.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1',
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(instrumentMedia);
    await page.goto('./');
    await expect(card(page)).toHaveAccessibleName(/^El Policia/);
  });

  test('plays the recording through a media element, with the same lines, and a tap stops it', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    await expect.poll(async () => (await media(page)).elements.at(0)?.time ?? 0).toBeGreaterThan(0.2);
    expect(await media(page)).toMatchObject({ contexts: 0, elements: [{ src: 'blob', playing: true }] });
    await untilStill(page);
    await tapNow(cdp, callScreen(page));
    await expect(callScreen(page)).toHaveCount(0);
    expect((await media(page)).elements[0].playing).toBe(false);
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);
  });

  test('the system pausing the recording (a phone call) ends the call as a tap does', async ({ page }) => {
    const lines = recordConsole(page);
    const cdp = await openCaller(page);
    await tapNow(cdp, gallery(page));
    await expect.poll(async () => (await media(page)).elements.at(0)?.time ?? 0).toBeGreaterThan(0.2);
    await page.evaluate(() =>
      (window as unknown as { mediaProbe: MediaProbe }).mediaProbe.elements[0].pause(),
    );
    await expect(callScreen(page)).toHaveCount(0);
    await expect(gallery(page)).toBeVisible();
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);
  });
});
