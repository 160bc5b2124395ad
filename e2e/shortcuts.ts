import { type CDPSession, expect, type Page } from '@playwright/test';
import { audioIsRunning, sources, untilHeard } from './audio_probe';
import { tapNow } from './fingers';
import { callScreen, gallery } from './locators';
import { fireShellEvent, shellCalls, untilListening } from './phone_shell';
import { FILE, OPENING, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

/** A shortcut opened while the app runs (the app icon's shortcut, the quick action). */
export async function openShortcut(page: Page, url: string): Promise<void> {
  await untilListening(page, 'App', 'appUrlOpen');
  await fireShellEvent(page, 'App', 'appUrlOpen', { url });
}

/** The shell's shortcut to the police call, the first caller. */
export const SHELL_SHORTCUT = 'velmora://shortcut?llamar=1';

/** A call's lines while it plays, from the tap (or the shortcut) that dialled it. */
export const RINGING = PLAYED_CALL.slice(0, 3);

/** The lines any call writes, and the police caller page's name line: what a shortcut's call adds. */
export const callLines = (lines: string[]) =>
  lines.filter(
    (line) =>
      line.startsWith('tapped and play') ||
      line.startsWith('plaing..') ||
      line.startsWith('audio: ') ||
      line === FILE ||
      line === 'El Policia',
  );

/** The stack as a person meets it: its pages, the caller page's name, and the history's depth. */
export const stackOf = (page: Page) =>
  page.evaluate(() => ({
    pages: [...document.querySelectorAll('.page')].map((layer) => {
      if (layer.querySelector('.call-ui')) return 'call';
      if (layer.querySelector('.detail')) return layer.querySelector('.detail__name')?.textContent ?? '?';
      if (layer.querySelector('.privacy')) return 'privacy';
      return 'home';
    }),
    depth: history.state?.velmoraDepth,
  }));
export const POLICE_CALL = { pages: ['home', 'El Policia', 'call'], depth: 2 };
export const POLICE_PAGE = { pages: ['home', 'El Policia'], depth: 1 };

/**
 * Resolves once the call screen stands and the police recording is heard. Where sound needs a tap,
 * the context made before it (to learn whether sound may start) is still suspended as the tap's
 * source starts; the tap's resume runs it a moment later.
 */
export async function untilCallPlays(page: Page) {
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilHeard(page);
  expect(await audioIsRunning(page)).toBe(true);
  await untilStill(page);
}

export async function hangUp(page: Page, cdp: CDPSession) {
  await tapNow(cdp, callScreen(page));
  await expect(callScreen(page)).toHaveCount(0);
  await untilStill(page);
}

/** How many audio contexts the page made: none, where no call was ever asked for. */
export const contexts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { audioProbe: { contexts: unknown[] } }).audioProbe.contexts.length,
  );

/**
 * An installed web app's launch queue (the Launch Handler API), as an init script: the consumer the
 * app sets is kept for the test to hand launches to (`launchApp`); with `handsOpening`, the queue
 * first hands it the launch that opened the page, as Chromium does.
 */
export function emulateLaunchQueue(handsOpening: boolean) {
  type Consumer = (params: { targetURL?: string }) => void;
  const win = window as unknown as { launchConsumer?: Consumer };
  const opened = location.href;
  // over the browser's own queue, which hands nothing to a page no app was installed from
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: {
      setConsumer(consumer: Consumer) {
        win.launchConsumer = consumer;
        if (handsOpening) consumer({ targetURL: opened });
      },
    },
  });
}

/** The installed web app launched again while it runs, at `address` (relative to the page) or with no target. */
export async function launchApp(page: Page, address: string | undefined) {
  await page.waitForFunction(() => 'launchConsumer' in window);
  await page.evaluate((target) => {
    const consumer = (window as unknown as { launchConsumer(params: { targetURL?: string }): void })
      .launchConsumer;
    consumer(target === undefined ? {} : { targetURL: new URL(target, location.href).href });
  }, address);
}

/** Hides or shows the page as the browser reports it (headless Chromium never hides a page itself). */
export const setVisibility = (page: Page, state: DocumentVisibilityState) =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

export const showsOfAd = async (page: Page) =>
  (await shellCalls(page)).filter((call) => call === 'AdMob.showInterstitial').length;

/** A call from the gallery and its hang-up, once the one before has gone. */
export async function anotherCall(page: Page, cdp: CDPSession) {
  await tapNow(cdp, gallery(page));
  await untilCallPlays(page);
  await hangUp(page, cdp);
}

/**
 * Resolves once the caller page has scrolled its gallery into view, as it does once it knows no
 * sound may start. Asked through the DevTools protocol with no user gesture: Playwright's own
 * evaluations and locators run as one, which would let the page start sound, so none may run
 * before this.
 */
export async function untilGalleryBroughtIntoView(cdp: CDPSession) {
  await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const check = () =>
        (document.querySelector('.detail__scroll')?.scrollTop ?? 0) > 0 ? resolve(true) : requestAnimationFrame(check);
      check();
    })`,
    awaitPromise: true,
    userGesture: false,
  });
}

/**
 * Opens the web app cold at its shortcut to the police (where sound may start without a tap) and
 * waits until the call plays over home and the police caller page, every line of the opening and
 * of the ringing call written once, in order. Resolves with the lines, which it goes on recording.
 */
export async function callPoliceByShortcut(page: Page): Promise<string[]> {
  const lines = recordConsole(page);
  await page.goto('./?llamar=1');
  await untilCallPlays(page);
  expect(await stackOf(page)).toEqual(POLICE_CALL);
  await expect.poll(() => lines).toEqual([...OPENING, ...RINGING]);
  return lines;
}
