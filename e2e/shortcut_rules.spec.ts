import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { PATIENCE_MS } from '../src/toolkit/navigation/standing_requests.ts';
import { instrumentAudio, sources, untilDecoded } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { fingers, tapNow, tapSequence } from './fingers';
import { callScreen, card, gallery } from './locators';
import { installClock, releaseCode } from './page_clock';
import { emulateShell, fireShellEvent, untilListening } from './phone_shell';
import {
  appStarted,
  CHUNKS,
  FILE,
  holdRecording,
  holdRequests,
  OPENING,
  openCaller,
  PLAYED_CALL,
  untilCallerPageCodeIn,
  untilCodeIn,
  untilStill,
} from './screens';
import {
  callLines,
  contexts,
  hangUp,
  launchApp,
  openShortcut,
  POLICE_CALL,
  POLICE_PAGE,
  RINGING,
  SHELL_SHORTCUT,
  stackOf,
  untilCallPlays,
} from './shortcuts';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the code and the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

// Sound may start without a tap, as in the phones' web views: a shortcut's call rings by itself.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
  await page.addInitScript(installLeaving);
});

const CODE = {
  app: '**/assets/main-*.js',
  caller: '**/assets/detail_page_ads-*.js',
  call: '**/assets/call_ui-*.js',
};

/** How the parent leaves the app: to another app (hidden), and the browser then freezes the page or puts it away. */
type Leave = 'hidden' | 'frozen' | 'put away';
const LEAVES: Leave[] = ['hidden', 'frozen', 'put away'];

interface Leaving {
  leaveThePage(leave: Leave): void;
  comeBackToThePage(leave: Leave): void;
  left?: boolean;
}

/**
 * As an init script: how the page is left and come back to, as the browser reports it (headless
 * Chromium never hides a page itself): hidden first, then frozen or put away; back the other way.
 */
function installLeaving() {
  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const leaving = window as unknown as Leaving;
  leaving.leaveThePage = (leave) => {
    setHidden(true);
    if (leave === 'frozen') document.dispatchEvent(new Event('freeze'));
    if (leave === 'put away') window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    leaving.left = true;
  };
  leaving.comeBackToThePage = (leave) => {
    if (leave === 'frozen') document.dispatchEvent(new Event('resume'));
    if (leave === 'put away') window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    setHidden(false);
  };
}

/** As an init script: leaves the page in the task that puts the caller page in. */
function leaveAsTheCallerPageGoesIn(leave: Leave) {
  new MutationObserver((records, observer) => {
    if (
      !records.some((record) =>
        [...record.addedNodes].some((node) => node instanceof Element && node.querySelector('.detail')),
      )
    )
      return;
    observer.disconnect();
    (window as unknown as Leaving).leaveThePage(leave);
  }).observe(document, { subtree: true, childList: true });
}

/** As an init script: leaves the page `ms` after its first script. */
function leaveAfter([leave, ms]: [Leave, number]) {
  setTimeout(() => (window as unknown as Leaving).leaveThePage(leave), ms);
}

const leaveNow = (page: Page, leave: Leave) =>
  page.evaluate((leave) => (window as unknown as Leaving).leaveThePage(leave), leave);
const comeBack = (page: Page, leave: Leave) =>
  page.evaluate((leave) => (window as unknown as Leaving).comeBackToThePage(leave), leave);
const untilLeft = (page: Page) => page.waitForFunction(() => (window as unknown as Leaving).left);

/** Until nothing is fetched and nothing moves: all the page would do of its own has been done. */
async function untilQuiet(page: Page) {
  await page.waitForLoadState('networkidle');
  await untilStill(page);
}

/** Nothing of a call: no call screen, no sound made. */
async function expectNoCall(page: Page, lines: string[]) {
  await expect(callScreen(page)).toHaveCount(0);
  expect(await sources(page)).toMatchObject({ created: 0 });
  expect(callLines(lines).filter((line) => line !== 'El Policia')).toEqual([]);
}

/** A stage of the shortcut's way, from the web app opened at ./?llamar=1: what is held back, when the parent leaves, what stands once they are back. */
interface Stage {
  name: string;
  /** Until the parent has left, from before the page loads. */
  leave(page: Page, leave: Leave): Promise<void>;
  /** Until all the app would do of its own has been done. */
  settled(page: Page): Promise<void>;
  /** What stays, the parent back. */
  stays: typeof POLICE_PAGE | { pages: string[]; depth: number };
}

const HOME = { pages: ['home'], depth: 0 };

const STAGES: Stage[] = [
  {
    name: "before the app's code came",
    leave: async (page, leave) => {
      const release = await holdRequests(page, CODE.app);
      await page.goto('./?llamar=1');
      await leaveNow(page, leave);
      release();
      await appStarted(page);
    },
    settled: async (page) => {
      await untilCallerPageCodeIn(page);
      await page.waitForLoadState('networkidle');
    },
    stays: HOME,
  },
  {
    name: 'in the task that puts the caller page in',
    leave: async (page, leave) => {
      await page.addInitScript(leaveAsTheCallerPageGoesIn, leave);
      await page.goto('./?llamar=1');
      await untilLeft(page);
    },
    settled: async (page) => {
      await untilDecoded(page);
    },
    stays: POLICE_PAGE,
  },
  {
    name: "while the call's code is on its way",
    leave: async (page, leave) => {
      const release = await holdRequests(page, CODE.call);
      await page.goto('./?llamar=1');
      await expect(gallery(page)).toBeVisible();
      await leaveNow(page, leave);
      await releaseCode(page, release, CHUNKS.call);
    },
    settled: async (page) => {
      await untilDecoded(page);
    },
    stays: POLICE_PAGE,
  },
  {
    name: 'while the recording is on its way',
    leave: async (page, leave) => {
      const release = await holdRecording(page);
      await page.goto('./?llamar=1');
      await expect(gallery(page)).toBeVisible();
      await untilCodeIn(page, CHUNKS.call);
      await leaveNow(page, leave);
      release();
    },
    settled: async (page) => {
      await untilDecoded(page);
    },
    stays: POLICE_PAGE,
  },
];

test.describe('a shortcut left on its way rings nothing, while away or back: what it reached stays, silent', () => {
  for (const stage of STAGES) {
    for (const leave of LEAVES) {
      test(`the web app opened at ./?llamar=1, ${leave} ${stage.name}`, async ({ page }) => {
        const lines = recordConsole(page);
        await stage.leave(page, leave);
        await stage.settled(page);
        await untilStill(page);
        await expectNoCall(page, lines);

        await comeBack(page, leave);
        await untilStill(page);
        expect(await stackOf(page)).toEqual(stage.stays);
        if (stage.stays === POLICE_PAGE) await expect(gallery(page)).toBeInViewport();
        await expectNoCall(page, lines);
        expect(await unhandled(page)).toEqual([]);
      });
    }
  }

  for (const leave of LEAVES) {
    test(`the web app opened at ./?llamar=1 on a phone four times slower, ${leave} 150 ms after its start, nothing held back`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(leaveAfter, [leave, 150] as [Leave, number]);
      const lines = recordConsole(page);
      await page.goto('./?llamar=1');
      await untilLeft(page);
      await appStarted(page);
      await untilQuiet(page);
      // whatever it reached before the parent left, no sound plays
      await expect(callScreen(page)).toHaveCount(0);
      expect((await sources(page)).playing).toBe(0);
      const before = { stack: await stackOf(page), sounds: await sources(page), lines: [...lines] };

      await comeBack(page, leave);
      await untilQuiet(page);
      expect({ stack: await stackOf(page), sounds: await sources(page), lines }).toEqual(before);
      expect(await unhandled(page)).toEqual([]);
    });
  }

  test('the web app opened in the background at ./?llamar=1 (hidden from its first script), then shown', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    });
    const lines = recordConsole(page);
    await page.goto('./?llamar=1');
    await appStarted(page);
    await untilCallerPageCodeIn(page);
    await untilQuiet(page);
    await expectNoCall(page, lines);

    await comeBack(page, 'hidden');
    await untilQuiet(page);
    expect(await stackOf(page)).toEqual(HOME);
    expect(lines).toEqual([]);
    expect(await contexts(page)).toBe(0);
  });

  // The shells report leaving through the app plugin (pause), and the web view turns hidden.
  const shellStarts: { name: string; start(page: Page): Promise<void> }[] = [
    {
      name: 'the Android shell started by its shortcut',
      start: async (page) => {
        await emulateShell(page, { shell: 'android', launchUrl: SHELL_SHORTCUT, adLoads: false });
        await page.goto('./');
      },
    },
    {
      name: 'the iOS shell’s shortcut used on the home screen',
      start: async (page) => {
        await emulateShell(page, { shell: 'ios', adLoads: false });
        await page.goto('./');
        await appStarted(page);
        await untilCallerPageCodeIn(page);
        await openShortcut(page, SHELL_SHORTCUT);
      },
    },
  ];
  for (const { name, start } of shellStarts) {
    test(`${name}, left while the call's code is on its way`, async ({ page }) => {
      const release = await holdRequests(page, CODE.call);
      const lines = recordConsole(page);
      await start(page);
      await expect(gallery(page)).toBeVisible();
      await untilListening(page, 'App', 'pause');
      await fireShellEvent(page, 'App', 'pause', {});
      await leaveNow(page, 'hidden');
      await releaseCode(page, release, CHUNKS.call);
      await untilDecoded(page);
      await untilStill(page);
      await expectNoCall(page, lines);

      await comeBack(page, 'hidden');
      await fireShellEvent(page, 'App', 'resume', {});
      await fireShellEvent(page, 'App', 'appStateChange', { isActive: true });
      await untilStill(page);
      expect(await stackOf(page)).toEqual(POLICE_PAGE);
      await expectNoCall(page, lines);
    });
  }
});

/**
 * An installed web app's launch queue, as an init script: it hands the launch that opened the page,
 * and after a reload the last launch it handed again instead, as Chromium's does; `launchApp`
 * hands it a launch while the app runs.
 */
function emulateRelaunchingQueue() {
  type Consumer = (params: { targetURL?: string }) => void;
  const win = window as unknown as { launchConsumer?: Consumer };
  const KEPT = 'test.lastLaunchHanded';
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const reloaded = navigation?.type === 'reload';
  const opened = location.href;
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: {
      setConsumer(consumer: Consumer) {
        const hand: Consumer = (params) => {
          sessionStorage.setItem(KEPT, params.targetURL ?? '');
          consumer(params);
        };
        win.launchConsumer = hand;
        const last = sessionStorage.getItem(KEPT);
        hand({ targetURL: reloaded && last ? last : opened });
      },
    },
  });
}

test.describe('a launch is answered once: a reload after the call a shortcut made rings nothing, and the next use of the shortcut rings', () => {
  const launches: { name: string; start(page: Page): Promise<void>; again(page: Page): Promise<void> }[] = [
    {
      name: 'the installed web app opened by its shortcut',
      start: (page) => page.goto('./?llamar=1').then(() => {}),
      again: (page) => launchApp(page, './?llamar=1'),
    },
    {
      name: 'the installed web app whose shortcut was used while it ran',
      start: async (page) => {
        await page.goto('./');
        await appStarted(page);
        await launchApp(page, './?llamar=1');
      },
      again: (page) => launchApp(page, './?llamar=1'),
    },
    {
      name: 'the Android shell started by its shortcut',
      start: async (page) => {
        await emulateShell(page, { shell: 'android', launchUrl: SHELL_SHORTCUT, adLoads: false });
        await page.goto('./');
      },
      again: (page) => openShortcut(page, SHELL_SHORTCUT),
    },
  ];
  for (const { name, start, again } of launches) {
    test(name, async ({ page }) => {
      await page.addInitScript(emulateRelaunchingQueue);
      const lines = recordConsole(page);
      await start(page);
      await untilCallPlays(page);
      await hangUp(page, await fingers(page));
      expect(await stackOf(page)).toEqual(POLICE_PAGE);
      expect(callLines(lines)).toEqual(['El Policia', ...PLAYED_CALL]);
      lines.splice(0);

      await page.reload();
      await appStarted(page);
      await untilCallerPageCodeIn(page);
      await untilQuiet(page);
      expect(await stackOf(page)).toEqual(HOME);
      expect(lines).toEqual([]);
      expect(await contexts(page)).toBe(0);

      await again(page);
      await untilCallPlays(page);
      expect(await stackOf(page)).toEqual(POLICE_CALL);
      await expect.poll(() => callLines(lines)).toEqual(['El Policia', ...RINGING]);
    });
  }
});

/** The web app running on the home screen, on a held clock, launched by its shortcut at the clock's 0. */
async function launchedOnHeldClock(page: Page, hold: string[]) {
  const clock = await installClock(page);
  const releases = await Promise.all(hold.map((pattern) => holdRequests(page, pattern)));
  await page.addInitScript(emulateRelaunchingQueue);
  const lines = recordConsole(page);
  // the faked clock lists no resource entries: the caller page's code is seen on the wire
  const callerCode = hold.includes(CODE.caller)
    ? undefined
    : page.waitForEvent('requestfinished', (request) => CHUNKS.caller.test(request.url()));
  await page.goto('./');
  await appStarted(page);
  if (callerCode) {
    const url = (await callerCode).url();
    await page.evaluate((file) => import(file).then(() => {}), url);
  }
  await untilStill(page);
  await clock.hold();
  await launchApp(page, './?llamar=1');
  return { clock, releases, lines };
}

test.describe("the shortcut's call follows a tap's patience, on the page's clock: its call's code within it rings, past it the caller page stays silent with the gallery in view", () => {
  const rows: { codeAt: number; rings: boolean }[] = [
    { codeAt: PATIENCE_MS - 100, rings: true },
    { codeAt: PATIENCE_MS + 100, rings: false },
    { codeAt: 15_000, rings: false },
  ];
  for (const { codeAt, rings } of rows) {
    test(`the call's code ${codeAt} ms after the launch`, async ({ page }) => {
      const { clock, releases, lines } = await launchedOnHeldClock(page, [CODE.call]);
      await expect(gallery(page)).toBeVisible();
      await clock.at(codeAt);
      await releaseCode(page, releases[0], CHUNKS.call);
      await untilDecoded(page);
      if (rings) {
        await clock.resume();
        await untilCallPlays(page);
        expect(callLines(lines)).toEqual(['El Policia', ...RINGING]);
        return;
      }
      await clock.at(15_000);
      await clock.resume();
      await untilStill(page);
      await expectNoCall(page, lines);
      expect(await stackOf(page)).toEqual(POLICE_PAGE);
      await expect(gallery(page)).toBeInViewport();
      await expect(gallery(page)).not.toHaveAttribute('aria-busy');

      // one tap away
      await tapNow(await fingers(page), gallery(page));
      await untilCallPlays(page);
      await expect.poll(() => callLines(lines)).toEqual(['El Policia', ...RINGING]);
    });
  }

  test('the caller page’s code past the patience: home stays, its card no longer busy, and its tap opens the page', async ({
    page,
  }) => {
    const { clock, releases, lines } = await launchedOnHeldClock(page, [CODE.caller]);
    await clock.at(1000);
    await expect(card(page)).toHaveAttribute('aria-busy', 'true');
    await clock.at(PATIENCE_MS + 100);
    await expect(card(page)).not.toHaveAttribute('aria-busy');
    await releaseCode(page, releases[0], CHUNKS.caller);
    await clock.at(15_000);
    await clock.resume();
    await untilStill(page);
    expect(await stackOf(page)).toEqual(HOME);
    expect(lines).toEqual([]);

    await tapNow(await fingers(page), card(page));
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    expect(await stackOf(page)).toEqual(POLICE_PAGE);
    await expectNoCall(page, lines);
  });

  test('the recording past the patience: no call screen that cannot speak, the picture’s sign gone, the gallery in view', async ({
    page,
  }) => {
    const { clock, releases, lines } = await launchedOnHeldClock(page, [`**/${FILE}`]);
    await expect(gallery(page)).toBeVisible();
    await clock.at(1000);
    await expect(gallery(page)).toHaveAttribute('aria-busy', 'true');
    await expect(callScreen(page)).toHaveCount(0);
    await clock.at(PATIENCE_MS + 100);
    await expect(gallery(page)).not.toHaveAttribute('aria-busy');
    releases[0]();
    await untilDecoded(page);
    await clock.at(15_000);
    await clock.resume();
    await untilStill(page);
    await expectNoCall(page, lines);
    await expect(gallery(page)).toBeInViewport();
  });
});

test.describe('one tap, one line: a gallery tap while the shortcut’s own dial waits for the call’s code dials once, as the tap', () => {
  const taps: [string, (page: Page, cdp: CDPSession) => Promise<void>][] = [
    ['one tap', (page, cdp) => tapNow(cdp, gallery(page))],
    [
      'a double tap',
      async (page, cdp) => {
        await gallery(page).scrollIntoViewIfNeeded();
        const point = await gallery(page).boundingBox();
        const at = { x: point!.x + point!.width / 2, y: point!.y + point!.height / 2 };
        await tapSequence(page, cdp, [at, at], 120);
      },
    ],
  ];
  for (const [name, tap] of taps) {
    test(name, async ({ page }) => {
      const release = await holdRequests(page, CODE.call);
      const lines = recordConsole(page);
      await page.goto('./?llamar=1');
      await expect(gallery(page)).toBeVisible();
      await untilStill(page);
      await tap(page, await fingers(page));
      await releaseCode(page, release, CHUNKS.call);
      await untilCallPlays(page);
      await expect.poll(() => lines).toEqual([...OPENING, ...RINGING]);
      expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
      expect(await stackOf(page)).toEqual(POLICE_CALL);
    });
  }
});

test.describe('no call looks broken while its recording comes', () => {
  test('the shortcut waits, its sign on the first picture, and rings once the recording can be heard', async ({
    page,
  }) => {
    const release = await holdRecording(page);
    const lines = recordConsole(page);
    await page.goto('./?llamar=1');
    await expect(gallery(page)).toHaveAttribute('aria-busy', 'true');
    await expect(callScreen(page)).toHaveCount(0);
    expect((await sources(page)).created).toBe(0);
    release();
    await untilCallPlays(page);
    await expect(page.locator('.coming-sign')).toHaveCount(0);
    await expect.poll(() => lines).toEqual([...OPENING, ...RINGING]);
  });

  test("a tap's call shows its picture from its first frame and its duration only once it is heard", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = window as unknown as { pictureWhole?: boolean };
      new MutationObserver(() => {
        const picture = document.querySelector<HTMLImageElement>('.call-ui__picture');
        if (picture && seen.pictureWhole === undefined)
          seen.pictureWhole = picture.complete && picture.naturalWidth > 0;
      }).observe(document, { subtree: true, childList: true });
    });
    const release = await holdRecording(page);
    await page.goto('./');
    await appStarted(page);
    const cdp = await openCaller(page);
    await untilCodeIn(page, CHUNKS.call);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('ui_calling')),
    );
    await tapNow(cdp, gallery(page));
    await expect(callScreen(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { pictureWhole?: boolean }).pictureWhole)).toBe(
      true,
    );
    await expect(page.getByRole('timer')).toHaveCount(0);

    release();
    await untilCallPlays(page);
    await expect(page.getByRole('timer')).toHaveText(/^Duración de la llamada: 0:0\d$/);
  });

  test('a card tapped while its page’s code comes shows it is coming, until the page opens', async ({
    page,
  }) => {
    const release = await holdRequests(page, CODE.caller);
    await page.goto('./');
    await appStarted(page);
    const cdp = await fingers(page);
    await tapNow(cdp, card(page));
    await expect(card(page)).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.coming-sign')).toHaveCount(1);
    await releaseCode(page, release, CHUNKS.caller);
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    await expect(page.locator('.coming-sign')).toHaveCount(0);
  });
});
