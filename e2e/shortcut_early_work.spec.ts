import { expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { emulateShell, type Shell } from './phone_shell';
import { recordRequests } from './request_log';
import { appStarted, untilStill } from './screens';
import {
  callLines,
  POLICE_CALL,
  RINGING,
  SHELL_SHORTCUT,
  setVisibility,
  stackOf,
  untilCallPlays,
} from './shortcuts';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the code and the recording from its cache, out of the request log.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
});

/** As an init script: every Content-Security-Policy violation the page reports, from before its first script. */
function recordViolations() {
  const seen: string[] = [];
  (window as unknown as { violations: string[] }).violations = seen;
  addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

/**
 * As an init script: the browser's idle callbacks held until `releaseIdle` runs them, so what a
 * page asks for before its idle time can be told from what its idle warm-up asks for.
 */
function holdIdle() {
  const held: IdleRequestCallback[] = [];
  const win = window as unknown as { releaseIdle(): void };
  window.requestIdleCallback = (callback) => held.push(callback);
  window.cancelIdleCallback = (id) => {
    held[id - 1] = () => {};
  };
  win.releaseIdle = () => {
    for (const callback of held.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  };
}

/**
 * As an init script: every sound output the page makes, and on which of them each sound starts;
 * `outputs()` tells how many there were and whether every sound played on the first.
 */
function recordOutputs() {
  const made: AudioContext[] = [];
  const playedOn: number[] = [];
  const Output = window.AudioContext;
  window.AudioContext = class extends Output {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(this);
    }
  };
  const { start } = AudioBufferSourceNode.prototype;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    playedOn.push(made.indexOf(this.context as AudioContext));
    return start.apply(this, args);
  };
  (window as unknown as { outputs(): object }).outputs = () => ({
    made: made.length,
    // the first part's source and the whole's joining it
    allOnTheFirst: playedOn.length > 0 && playedOn.every((output) => output === 0),
  });
}

interface Place {
  name: string;
  shortcut(page: Page): Promise<void>;
  ordinary(page: Page): Promise<void>;
}

/** A shell started by its shortcut, or ordinarily. */
const shellPlace = (name: string, shell: Shell): Place => ({
  name: `the ${name} shell`,
  shortcut: async (page) => {
    await emulateShell(page, { shell, launchUrl: SHELL_SHORTCUT });
    await page.goto('./');
  },
  ordinary: async (page) => {
    await emulateShell(page, { shell });
    await page.goto('./');
  },
});

/** How a shortcut opens the app cold, and how the app is opened ordinarily, in each place. */
const PLACES: Place[] = [
  {
    name: 'the web app',
    shortcut: async (page) => {
      await page.goto('./?llamar=1');
    },
    ordinary: async (page) => {
      await page.goto('./');
    },
  },
  shellPlace('Android', 'android'),
  shellPlace('iOS', 'ios'),
];

// Sound may start without a tap, as in the phones' web views: a shortcut's call rings by itself.
// Where sound needs a tap: shortcut_early_work_tap.spec.ts.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

test.describe('where sound may start without a tap', () => {
  for (const place of PLACES) {
    test(`${place.name} opened by the shortcut asks for the recording and the way's code before the app's chunk is in, fetches the recording once, makes one sound output and calls as ever`, async ({
      page,
    }) => {
      await page.addInitScript(recordViolations);
      await page.addInitScript(recordOutputs);
      const requests = recordRequests(page);
      const lines = recordConsole(page);
      await place.shortcut(page);
      await untilCallPlays(page);
      expect(await stackOf(page)).toEqual(POLICE_CALL);
      // one sound output, and the call's sound on it: its first part and the whole that joins it
      expect(await page.evaluate(() => (window as unknown as { outputs(): object }).outputs())).toEqual({
        made: 1,
        allOnTheFirst: true,
      });

      for (const file of ['recording', 'caller', 'call', 'subtitleFace'] as const)
        expect(requests.askedBeforeTheAppIsIn(file), file).toBe(true);
      // each file once: what the page asked for early is what the app's own imports and cache took
      for (const file of ['app', 'caller', 'call', 'recording', 'subtitleFace'] as const)
        expect(requests.asked(file), file).toBe(1);
      // the policy lets the page's own modules be preloaded
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual(
        [],
      );
      expect(lines.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
      // the lines of the caller page and the call, once each, in order
      await expect.poll(() => callLines(lines)).toEqual(['El Policia', ...RINGING]);
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      expect(await unhandled(page)).toEqual([]);
    });

    test(`${place.name} opened ordinarily asks for no recording and no code of the pages above home before its idle warm-up`, async ({
      page,
    }) => {
      await page.addInitScript(holdIdle);
      const requests = recordRequests(page);
      await place.ordinary(page);
      await appStarted(page);
      await page.waitForLoadState('networkidle');
      await untilStill(page);
      expect({
        recording: requests.asked('recording'),
        caller: requests.asked('caller'),
        call: requests.asked('call'),
        subtitleFace: requests.asked('subtitleFace'),
      }).toEqual({ recording: 0, caller: 0, call: 0, subtitleFace: 0 });

      // the warm-up held is what asks for the caller page, and no recording comes with it
      await page.evaluate(() => (window as unknown as { releaseIdle(): void }).releaseIdle());
      await expect.poll(() => requests.asked('caller')).toBe(1);
      await page.waitForLoadState('networkidle');
      expect(requests.asked('recording')).toBe(0);
      expect(await sources(page)).toMatchObject({ created: 0 });
    });
  }

  test('the web app opened hidden by the shortcut was left before it could call: nothing of the call is fetched, and nothing is heard', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    });
    await page.addInitScript(holdIdle);
    const requests = recordRequests(page);
    const lines = recordConsole(page);
    await page.goto('./?llamar=1');
    await appStarted(page);
    await page.waitForLoadState('networkidle');
    await untilStill(page);
    await setVisibility(page, 'visible');
    await untilStill(page);
    expect(await stackOf(page)).toEqual({ pages: ['home'], depth: 0 });
    expect([requests.asked('recording'), requests.asked('caller'), requests.asked('call')]).toEqual([
      0, 0, 0,
    ]);
    expect(await sources(page)).toMatchObject({ created: 0 });
    expect(lines).toEqual([]);
  });
});
