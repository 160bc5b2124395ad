import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { fingers, tapNow } from './fingers';
import { callScreen, card, gallery, privacyHeading } from './locators';
import { installClock } from './page_clock';
import { emulateShell, fireShellEvent, type Shell, shellCalls, untilListening } from './phone_shell';
import {
  appStarted,
  bringCardToFront,
  holdRecording,
  OPENING,
  PLAYED_CALL,
  untilCallerPageCodeIn,
  untilStill,
} from './screens';
import {
  anotherCall,
  callLines,
  contexts,
  emulateLaunchQueue,
  hangUp,
  launchApp,
  openShortcut,
  POLICE_CALL,
  POLICE_PAGE,
  RINGING,
  SHELL_SHORTCUT,
  setVisibility,
  showsOfAd,
  stackOf,
  untilCallPlays,
} from './shortcuts';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the recording from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
});

// A browser that lets sound start without a tap, as the phones' web views do: a shortcut's call
// rings at once. Where sound needs a tap: shortcut_tap.spec.ts.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

/** Where a shortcut can find the running app: how it gets into the app, how the app is left and come back to. */
interface Source {
  name: string;
  install(page: Page): Promise<void>;
  shortcut(page: Page): Promise<void>;
  leave(page: Page): Promise<void>;
  comeBack(page: Page): Promise<void>;
}

const shellSource = (shell: Shell): Source => ({
  name: `the ${shell} shell's shortcut`,
  install: (page) => emulateShell(page, { shell, adLoads: false }),
  shortcut: (page) => openShortcut(page, SHELL_SHORTCUT),
  // the home button: the activity pauses, the page turns hidden
  leave: async (page) => {
    await untilListening(page, 'App', 'pause');
    await fireShellEvent(page, 'App', 'pause', {});
    await setVisibility(page, 'hidden');
  },
  comeBack: async (page) => {
    await setVisibility(page, 'visible');
    await fireShellEvent(page, 'App', 'resume', {});
    await fireShellEvent(page, 'App', 'appStateChange', { isActive: true });
  },
});

const SOURCES: Source[] = [
  shellSource('android'),
  shellSource('ios'),
  {
    name: "the installed web app's shortcut",
    install: async (page) => {
      await page.addInitScript(emulateLaunchQueue, false);
    },
    shortcut: (page) => launchApp(page, './?llamar=1'),
    leave: (page) => setVisibility(page, 'hidden'),
    comeBack: (page) => setVisibility(page, 'visible'),
  },
];

/** Brings card `index` of the looping carousel to the front and opens its caller page. */
async function openCallerAt(page: Page, cdp: CDPSession, index: number, name: string) {
  await bringCardToFront(page, index);
  await expect(card(page)).toHaveAccessibleName(new RegExp(`^${name} Control`));
  await tapNow(cdp, card(page));
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await untilStill(page);
}

/** The places a shortcut can find the app at, each reached as a person does. */
const PLACES: { name: string; reach(page: Page, cdp: CDPSession, source: Source): Promise<void> }[] = [
  { name: 'the home screen', reach: async () => {} },
  { name: 'the page of "El Doctor"', reach: (page, cdp) => openCallerAt(page, cdp, 1, 'El Doctor') },
  {
    name: '"Privacidad"',
    reach: async (page, cdp) => {
      await tapNow(cdp, page.getByRole('button', { name: 'Perfil' }));
      await expect(privacyHeading(page)).toBeVisible();
      await untilStill(page);
    },
  },
  {
    name: 'the police caller page a call left when the app went away',
    reach: async (page, cdp, source) => {
      await openCallerAt(page, cdp, 0, 'El Policia');
      await tapNow(cdp, gallery(page));
      await untilCallPlays(page);
      await source.leave(page);
      await expect(callScreen(page)).toHaveCount(0);
      await untilStill(page);
      expect((await sources(page)).playing).toBe(0);
      await source.comeBack(page);
      expect(await stackOf(page)).toEqual(POLICE_PAGE);
    },
  },
];

test.describe('where sound may start without a tap', () => {
  test('the web app opened at ./?llamar=1 calls the police at once, as the card and the gallery would, and a reload does not call again', async ({
    page,
  }) => {
    const lines = recordConsole(page);
    await page.goto('./?llamar=1');
    await untilCallPlays(page);
    expect(await stackOf(page)).toEqual(POLICE_CALL);
    await expect.poll(() => lines).toEqual([...OPENING, ...RINGING]);
    expect(new URL(page.url()).search).toBe('');

    const cdp = await fingers(page);
    await hangUp(page, cdp);
    expect(await stackOf(page)).toEqual(POLICE_PAGE);
    expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);

    await page.reload();
    await appStarted(page);
    await untilCallerPageCodeIn(page);
    await untilStill(page);
    expect(await stackOf(page)).toEqual({ pages: ['home'], depth: 0 });
    expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);
    expect(await contexts(page)).toBe(0);
  });

  test('a recording late by a second: the call rings once it can be heard, and counts the seconds of the audio clock from 0:00, until the hang-up', async ({
    page,
  }) => {
    await page.addInitScript(watchTimer);
    const clock = await installClock(page);
    const release = await holdRecording(page);
    await page.goto('./?llamar=1');
    await expect(gallery(page)).toBeVisible();
    // the recording comes more than a second late: no call screen that cannot speak yet
    await clock.hold();
    await clock.at(1200);
    expect((await sources(page)).started).toBe(0);
    await expect(callScreen(page)).toHaveCount(0);
    await clock.resume();

    release();
    await expect(callScreen(page)).toBeVisible();
    const timer = page.getByRole('timer');
    await page.waitForFunction(() => {
      const { contexts, starts } = (window as unknown as { audioProbe: AudioProbe }).audioProbe;
      return starts.length > 0 && contexts[0].currentTime - starts[0].when >= 2;
    });
    await expect(timer).toHaveText(/: 0:0[2-9]$/);
    await page.evaluate(() =>
      addEventListener('touchend', () => ((window as unknown as TimerWatch).hungUpAt ??= performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await hangUp(page, await fingers(page));

    const { shown, hungUpAt } = await page.evaluate(() => {
      const { shown, hungUpAt } = window as unknown as TimerWatch;
      return { shown, hungUpAt };
    });
    const seconds = shown.map((change) => change.seconds);
    expect(seconds[0]).toBe(0);
    expect(seconds.at(-1)).toBeGreaterThanOrEqual(2);
    expect(seconds).toEqual([...seconds].sort((a, b) => a - b));
    // never ahead of the sound: a second is shown once the audio clock has passed it
    for (const change of shown.slice(1)) expect(change.clock).toBeGreaterThanOrEqual(change.seconds);
    expect(shown.filter((change) => change.at > hungUpAt!)).toEqual([]);
  });

  test.describe('a shortcut used while the app runs ends in one call of the police, over home and its caller page', () => {
    for (const source of SOURCES) {
      for (const place of PLACES) {
        test(`${source.name}, from ${place.name}`, async ({ page }) => {
          await source.install(page);
          const lines = recordConsole(page);
          await page.goto('./');
          await appStarted(page);
          const cdp = await fingers(page);
          await place.reach(page, cdp, source);
          const before = lines.length;

          await source.shortcut(page);
          await untilCallPlays(page);
          expect(await stackOf(page)).toEqual(POLICE_CALL);
          await expect.poll(() => callLines(lines.slice(before))).toEqual(['El Policia', ...RINGING]);

          await hangUp(page, cdp);
          expect(await stackOf(page)).toEqual(POLICE_PAGE);
          expect(callLines(lines.slice(before))).toEqual(['El Policia', ...PLAYED_CALL]);
          expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
          expect(await unhandled(page)).toEqual([]);
        });
      }
    }

    for (const shell of ['android', 'ios'] as const) {
      test(`the ${shell} shell started by its shortcut calls at once`, async ({ page }) => {
        await emulateShell(page, { shell, launchUrl: SHELL_SHORTCUT, adLoads: false });
        const lines = recordConsole(page);
        await page.goto('./');
        await untilCallPlays(page);
        expect(await stackOf(page)).toEqual(POLICE_CALL);
        await expect.poll(() => callLines(lines)).toEqual(['El Policia', ...RINGING]);
      });
    }
  });

  test.describe('a shortcut used again once the call it made was hung up calls again', () => {
    for (const source of SOURCES) {
      test(source.name, async ({ page }) => {
        await source.install(page);
        const lines = recordConsole(page);
        await page.goto('./');
        await appStarted(page);
        await source.shortcut(page);
        await untilCallPlays(page);
        await hangUp(page, await fingers(page));
        expect(await stackOf(page)).toEqual(POLICE_PAGE);
        const before = lines.length;

        await source.shortcut(page);
        await untilCallPlays(page);
        expect(await stackOf(page)).toEqual(POLICE_CALL);
        await expect.poll(() => callLines(lines.slice(before))).toEqual(['El Policia', ...RINGING]);
        expect(await sources(page)).toMatchObject({ started: 2, playing: 1 });
      });
    }
  });

  test.describe('a shortcut repeated ends in one call and one caller page, each line once', () => {
    const repeats: { name: string; start(page: Page): Promise<void>; again(page: Page): Promise<void> }[] = [
      {
        name: 'the web app opened by its shortcut, whose launch queue hands that launch over too',
        start: async (page) => {
          await page.addInitScript(emulateLaunchQueue, true);
          await page.goto('./?llamar=1');
        },
        again: async () => {},
      },
      {
        name: 'the installed web app launched twice at once',
        start: async (page) => {
          await page.addInitScript(emulateLaunchQueue, false);
          await page.goto('./');
          await appStarted(page);
          await launchApp(page, './?llamar=1');
          await launchApp(page, './?llamar=1');
        },
        again: async () => {},
      },
      {
        name: 'the installed web app launched again while its call is up',
        start: async (page) => {
          await page.addInitScript(emulateLaunchQueue, false);
          await page.goto('./?llamar=1');
        },
        again: (page) => launchApp(page, './?llamar=1'),
      },
      {
        name: 'the Android shell’s shortcut twice in one moment',
        start: async (page) => {
          await emulateShell(page, { shell: 'android', adLoads: false });
          await page.goto('./');
          await appStarted(page);
          await openShortcut(page, SHELL_SHORTCUT);
          await openShortcut(page, SHELL_SHORTCUT);
        },
        again: async () => {},
      },
      {
        name: 'the Android shell’s shortcut twice, 50 ms apart',
        start: async (page) => {
          await emulateShell(page, { shell: 'android', adLoads: false });
          await page.goto('./');
          await appStarted(page);
          await openShortcut(page, SHELL_SHORTCUT);
          await page.waitForTimeout(50);
          await openShortcut(page, SHELL_SHORTCUT);
        },
        again: async () => {},
      },
      {
        name: 'the iOS shell started by its shortcut, which it also reports as opened',
        start: async (page) => {
          await emulateShell(page, { shell: 'ios', launchUrl: SHELL_SHORTCUT, adLoads: false });
          await page.goto('./');
          await openShortcut(page, SHELL_SHORTCUT);
        },
        again: async () => {},
      },
      {
        name: 'the Android shell’s shortcut again while its call is up',
        start: async (page) => {
          await emulateShell(page, { shell: 'android', launchUrl: SHELL_SHORTCUT, adLoads: false });
          await page.goto('./');
        },
        again: (page) => openShortcut(page, SHELL_SHORTCUT),
      },
    ];
    for (const { name, start, again } of repeats) {
      test(name, async ({ page }) => {
        const lines = recordConsole(page);
        await start(page);
        await untilCallPlays(page);
        await again(page);
        await untilStill(page);
        expect(await stackOf(page)).toEqual(POLICE_CALL);
        expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
        await expect.poll(() => callLines(lines)).toEqual(['El Policia', ...RINGING]);

        await hangUp(page, await fingers(page));
        expect(await stackOf(page)).toEqual(POLICE_PAGE);
        expect(callLines(lines)).toEqual(['El Policia', ...PLAYED_CALL]);
        expect(await sources(page)).toMatchObject({ started: 1, playing: 0 });
      });
    }
  });

  test.describe('a request of any other form leaves the app where it is: no call, no error, no sound', () => {
    const COLD_WEB = [
      '?llamar=9',
      '?llamar=2',
      '?llamar=1&x=1',
      '?llamar=abc',
      '?llamar=0',
      '?llamar=01',
      '?llamar=1#x',
    ];
    for (const query of COLD_WEB) {
      test(`the web app opened at ./${query}`, async ({ page }) => {
        const lines = recordConsole(page);
        await page.goto(`./${query}`);
        await appStarted(page);
        await untilCallerPageCodeIn(page);
        await untilStill(page);
        expect(await stackOf(page)).toEqual({ pages: ['home'], depth: 0 });
        expect(lines).toEqual([]);
        expect(await unhandled(page)).toEqual([]);
        expect(await contexts(page)).toBe(0);
      });
    }

    const COLD_SHELL = [
      'velmora://shortcut?llamar=abc',
      'velmora://shortcut?llamar=2',
      'https://evil.example/?llamar=1',
    ];
    for (const launchUrl of COLD_SHELL) {
      test(`the Android shell started at ${launchUrl}`, async ({ page }) => {
        await emulateShell(page, { shell: 'android', launchUrl, adLoads: false });
        const lines = recordConsole(page);
        await page.goto('./');
        await appStarted(page);
        await expect.poll(() => shellCalls(page)).toContain('App.getLaunchUrl');
        await untilCallerPageCodeIn(page);
        await untilStill(page);
        expect(await stackOf(page)).toEqual({ pages: ['home'], depth: 0 });
        expect(lines).toEqual([]);
        expect(await unhandled(page)).toEqual([]);
        expect(await contexts(page)).toBe(0);
      });
    }

    const WARM: { source: string; install(page: Page): Promise<void>; ask(page: Page): Promise<void> }[] = [
      ...[
        'velmora://shortcut?llamar=9',
        'velmora://shortcut?llamar=2',
        'velmora://shortcut?llamar=1&x=1',
        'velmora://shortcut?llamar=abc',
        'velmora://shortcut',
        'velmora://other?llamar=1',
        'https://evil.example/?llamar=1',
      ].map((url) => ({
        source: `the Android shell opened at ${url}`,
        install: (page: Page) => emulateShell(page, { shell: 'android', adLoads: false }),
        ask: (page: Page) => openShortcut(page, url),
      })),
      ...[undefined, './?llamar=9', './privacidad.html?llamar=1', 'https://evil.example/?llamar=1'].map(
        (target) => ({
          source: `the installed web app launched at ${target ?? 'no address'}`,
          install: async (page: Page) => {
            await page.addInitScript(emulateLaunchQueue, false);
          },
          ask: (page: Page) => launchApp(page, target),
        }),
      ),
    ];
    for (const { source, install, ask } of WARM) {
      test(`${source}, on the page of "El Doctor"`, async ({ page }) => {
        await install(page);
        const lines = recordConsole(page);
        await page.goto('./');
        await appStarted(page);
        await openCallerAt(page, await fingers(page), 1, 'El Doctor');
        const before = lines.length;
        await ask(page);
        await untilStill(page);
        expect(await stackOf(page)).toEqual({ pages: ['home', 'El Doctor'], depth: 1 });
        expect(lines.slice(before)).toEqual([]);
        expect(await unhandled(page)).toEqual([]);
        expect(await contexts(page)).toBe(0);
      });
    }
  });

  test.describe('in a shell whose ad loads, the ad waits until the call the shortcut brought is hung up, and shows once', () => {
    const starts: { name: string; shell: Shell; launchUrl?: string }[] = [
      { name: 'the Android shell started by its shortcut', shell: 'android', launchUrl: SHELL_SHORTCUT },
      { name: 'the iOS shell’s shortcut used on the home screen', shell: 'ios' },
    ];
    for (const { name, shell, launchUrl } of starts) {
      test(name, async ({ page }) => {
        await emulateShell(page, { shell, launchUrl, adLoads: true });
        const lines = recordConsole(page);
        await page.goto('./');
        if (launchUrl === undefined) {
          await appStarted(page);
          await openShortcut(page, SHELL_SHORTCUT);
        }
        await untilCallPlays(page);
        await expect.poll(() => lines).toContain('YEAH SO AD LOADED OK.');
        await untilStill(page);
        expect(await showsOfAd(page)).toBe(0);

        const cdp = await fingers(page);
        await hangUp(page, cdp);
        await expect.poll(() => showsOfAd(page)).toBe(1);
        await anotherCall(page, cdp);
        expect(await showsOfAd(page)).toBe(1);
      });
    }
  });
});

interface AudioProbe {
  contexts: AudioContext[];
  starts: { when: number }[];
}

/** What the call's timer showed, each change with the audio clock's time since the sound's start then. */
interface TimerWatch {
  shown: { seconds: number; clock: number; at: number }[];
  hungUpAt?: number;
}

/** Notes each change of the call's timer, as an init script (after `instrumentAudio`). */
function watchTimer() {
  const watch = window as unknown as TimerWatch & { audioProbe: AudioProbe };
  watch.shown = [];
  let last: string | undefined;
  const note = () => {
    const text = document.querySelector('[role="timer"]')?.textContent ?? undefined;
    const match = text?.match(/(\d+):(\d\d)$/);
    if (!match || text === last) return;
    last = text;
    const { contexts, starts } = watch.audioProbe;
    const clock = starts.length > 0 ? (contexts.at(-1)?.currentTime ?? 0) - starts[0].when : -1;
    watch.shown.push({ seconds: Number(match[1]) * 60 + Number(match[2]), clock, at: performance.now() });
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
}
