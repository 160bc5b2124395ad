import { expect, type Page } from '@playwright/test';
import { untilDecoded } from './audio_probe';
import { fingers, tapNow } from './fingers';
import { callScreen, card, gallery } from './locators';

/** Brings card `index` of the looping carousel to the front, at once (no swipe). */
export async function bringCardToFront(page: Page, index: number): Promise<void> {
  await page.evaluate(
    (i) =>
      (
        document.querySelector('.swiper') as unknown as {
          swiper: { slideToLoop(i: number, speed: number): void };
        }
      ).swiper.slideToLoop(i, 0),
    index,
  );
}

/** Resolves once the app has started: its stack has put the home screen in the history. */
export const appStarted = (page: Page) => page.waitForFunction(() => history.state?.velmoraDepth === 0);

/** The police caller's recording, the one gallery sound of the catalogue. */
export const FILE = 'final_policia_audio.mp3';

const STARS = '*'.repeat(55);

/** What opening "El Policia" prints in a browser, where no ad unit exists. */
export const OPENING = [
  STARS,
  STARS,
  'El Policia',
  'creating interstitial',
  'Failed to load an interstitial ad: Unsupported platform',
  'NOOOOO',
];

/** What one call prints that plays and is hung up, from its gallery tap on. */
export const PLAYED_CALL = [
  `tapped and play for url: ${FILE}`,
  `plaing..${FILE}`,
  `audio: started assets/${FILE}`,
  FILE,
  `audio: stopped assets/${FILE}`,
];

/** Holds every request for URLs matching `pattern` until the returned release is called. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds every request for the recording until the returned release is called. */
export const holdRecording = (page: Page) => holdRequests(page, `**/${FILE}`);

/** Where the calling picture draws its red button, at 360 wide with the call scrolled to its top. */
export const RED_BUTTON = { x: 180, y: 560 };
/** Where the caller page's back button sits. */
export const BACK_BUTTON = { x: 24, y: 24 };

/**
 * Resolves once nothing has moved on the page for two frames in a row: no animation or transition
 * runs (page flights, the carousel's turns, ripples), no view transition is active and no page is
 * entering or leaving. Two frames, as a change asked for in a frame callback (a tap's ripple)
 * starts in the next one.
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillFrames?: number }).stillFrames = 0;
  });
  await page.waitForFunction(() => {
    const still =
      document.getAnimations().length === 0 &&
      !document.documentElement.matches(':active-view-transition') &&
      !document.querySelector('.page--entering, .page--leaving');
    const probe = window as unknown as { stillFrames?: number };
    probe.stillFrames = still ? (probe.stillFrames ?? 0) + 1 : 0;
    return probe.stillFrames >= 2;
  });
}

/**
 * Resolves once the chunk whose file name matches `chunk` has arrived and run: importing the file
 * the app fetched waits for its module to have been evaluated, not only to have arrived; what the
 * app chained on its own import of it has run by the test's next step.
 */
export async function untilCodeIn(page: Page, chunk: RegExp): Promise<void> {
  const url = await page.waitForFunction(
    (source) =>
      performance.getEntriesByType('resource').find((entry) => new RegExp(source).test(entry.name))?.name,
    chunk.source,
  );
  await page.evaluate((file) => import(file).then(() => {}), String(await url.jsonValue()));
}

/** The chunks of the pages above home, as the build names them. */
export const CHUNKS = {
  caller: /\/detail_page_ads-[\w-]+\.js$/,
  call: /\/call_ui-[\w-]+\.js$/,
  privacy: /\/privacy_page-[\w-]+\.js$/,
};

/**
 * Resolves once the caller page's code is in, as the home screen's warm-up loads it: a card tap
 * then pushes the page at once, so a test can time its next tap from the flight's start.
 */
export const untilCallerPageCodeIn = (page: Page) => untilCodeIn(page, CHUNKS.caller);

/**
 * The call screen is gone once the tap that hangs it up has been handled, read once: the view's
 * fallback time would end an entrance held on the animation clock, so a hang-up put off until the
 * entrance ends would pass a wait for it.
 */
export async function expectHungUpWithinTheTap(page: Page): Promise<void> {
  expect(await callScreen(page).count(), 'call screens left after the hang-up tap').toBe(0);
}

/** Taps the front card ("El Policia") with a finger and waits until its caller page stands still. */
export async function openCaller(page: Page) {
  const cdp = await fingers(page);
  await tapNow(cdp, card(page));
  await expect(gallery(page)).toBeVisible();
  await untilStill(page);
  return cdp;
}

/**
 * Opens the police caller's page as `openCaller` does and waits until it has warmed its call: the
 * recording decoded, so the call screen's code (which decodes it) is in as well, and a gallery tap
 * opens the call and starts its sound within the tap. Needs `instrumentAudio`.
 */
export async function openCallerWarm(page: Page) {
  const cdp = await openCaller(page);
  await untilDecoded(page);
  return cdp;
}
