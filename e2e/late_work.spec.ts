import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { PATIENCE_MS } from '../src/toolkit/navigation/standing_requests.ts';
import { instrumentAudio, sources, untilHeard } from './audio_probe';
import { centre, fingers, pages, tapNow, tapSequence, touchAt } from './fingers';
import { back, callScreen, card, gallery, privacyHeading } from './locators';
import { installClock, releaseCode } from './page_clock';
import {
  appStarted,
  BACK_BUTTON,
  CHUNKS,
  FILE,
  holdRequests,
  OPENING,
  openCaller,
  PLAYED_CALL,
  untilCallerPageCodeIn,
  untilCodeIn,
  untilStill,
} from './screens';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the screens' code from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordUnhandled);
  await page.addInitScript(recordPagesPushed);
});

type Kind = 'detail' | 'call' | 'privacy';
const CODE: Record<Kind, string> = {
  detail: '**/assets/detail_page_ads-*.js',
  call: '**/assets/call_ui-*.js',
  privacy: '**/assets/privacy_page-*.js',
};
const CHUNK: Record<Kind, RegExp> = { detail: CHUNKS.caller, call: CHUNKS.call, privacy: CHUNKS.privacy };

/**
 * Notes every page the app lays on the stack, by kind, as an init script: a page that slid in and
 * went again is seen as well.
 */
function recordPagesPushed() {
  const pushed: string[] = [];
  (window as unknown as { pagesPushed: string[] }).pagesPushed = pushed;
  const kindOf = (layer: Element) => {
    if (layer.querySelector('.call-ui')) return 'call';
    if (layer.querySelector('.detail')) return 'detail';
    if (layer.querySelector('.privacy')) return 'privacy';
    return 'home';
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.classList.contains('page')) pushed.push(kindOf(node));
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** The pages pushed so far above home. */
const pagesPushed = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { pagesPushed: string[] }).pagesPushed.filter((kind) => kind !== 'home'),
  );

const perfil = (page: Page) => page.getByRole('button', { name: 'Perfil' });

type Leave = 'hidden' | 'frozen' | 'unloaded';

/**
 * Arms the page to be left `ms` after the next tap lifts (0: in that tap's own task, after the
 * app has answered it): hidden as the browser reports it (headless Chromium never hides a page
 * itself), frozen as a phone's browser freezes a page in the background, or put away as the
 * back-forward cache does.
 */
function leaveAfterNextTap(page: Page, leave: Leave, ms: number) {
  return page.evaluate(
    ([leave, ms]) => {
      const away = () => {
        if (leave === 'hidden') {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        } else if (leave === 'frozen') {
          document.dispatchEvent(new Event('freeze'));
        } else {
          window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
        }
        (window as unknown as { left: boolean }).left = true;
      };
      addEventListener('touchend', () => (ms === 0 ? away() : setTimeout(away, ms)), { once: true });
    },
    [leave, ms] as const,
  );
}

/** The parent comes back to the app left as `leave` says. */
const comeBack = (page: Page, leave: Leave) =>
  page.evaluate((leave) => {
    if (leave === 'hidden') {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    } else if (leave === 'frozen') {
      document.dispatchEvent(new Event('resume'));
    } else {
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    }
  }, leave);

/** Taps the gallery and waits until the call's recording is heard (and so its start logged, as its line comes). */
async function callPlays(page: Page, cdp: CDPSession) {
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await untilHeard(page);
}

test.describe('a call whose code comes after the app was left rings nothing; back in the app, the caller page is on top, silent', () => {
  const cases: [Leave, number][] = [
    ['hidden', 0],
    ['hidden', 100],
    ['hidden', 200],
    ['frozen', 0],
    ['frozen', 200],
    ['unloaded', 0],
  ];
  for (const [leave, ms] of cases) {
    test(`${leave} ${ms} ms after the tap that dials`, async ({ page }) => {
      const release = await holdRequests(page, CODE.call);
      const lines = recordConsole(page);
      await page.goto('./');
      await appStarted(page);
      const cdp = await openCaller(page);
      await leaveAfterNextTap(page, leave, ms);
      await tapNow(cdp, gallery(page));
      await page.waitForFunction(() => (window as unknown as { left?: boolean }).left);

      release();
      await untilCodeIn(page, CHUNK.call);
      await untilStill(page);
      expect(await sources(page)).toMatchObject({ created: 0 });
      expect(await pagesPushed(page)).toEqual(['detail']);
      expect(lines.slice(OPENING.length)).toEqual([`tapped and play for url: ${FILE}`]);

      await comeBack(page, leave);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', 'detail']);
      await expect(gallery(page)).toBeVisible();
      expect(await sources(page)).toMatchObject({ created: 0 });

      // the next tap asks again
      await callPlays(page, cdp);
      await expect.poll(() => lines.slice(OPENING.length + 1)).toEqual(PLAYED_CALL.slice(0, 3));
      expect(await unhandled(page)).toEqual([]);
    });
  }
});

/** A page asked for with a tap, and another opened and closed while its code comes. */
interface Meanwhile {
  slow: Kind;
  ask(page: Page, cdp: CDPSession): Promise<void>;
  /** Opens and closes another page, back on the home screen. */
  meanwhile(page: Page, cdp: CDPSession): Promise<void>;
  /** What shows once it opened. */
  opened(page: Page): Locator;
}

const MEANWHILE: [string, Meanwhile][] = [
  [
    'the caller page, with "Perfil" then "Atrás" meanwhile',
    {
      slow: 'detail',
      ask: (page, cdp) => tapNow(cdp, card(page)),
      meanwhile: async (page, cdp) => {
        await tapNow(cdp, perfil(page));
        await expect(privacyHeading(page)).toBeVisible();
        await untilStill(page);
        await tapNow(cdp, back(page));
      },
      opened: gallery,
    },
  ],
  [
    '"Privacidad", with the police caller page opened and closed meanwhile',
    {
      slow: 'privacy',
      ask: (page, cdp) => tapNow(cdp, perfil(page)),
      meanwhile: async (page, cdp) => {
        await untilCallerPageCodeIn(page);
        await tapNow(cdp, card(page));
        await expect(gallery(page)).toBeVisible();
        await untilStill(page);
        await tapNow(cdp, back(page));
      },
      opened: privacyHeading,
    },
  ],
];

test.describe('a page whose code comes after another page was opened and closed never slides in; the next tap opens it', () => {
  for (const [name, { slow, ask, meanwhile, opened }] of MEANWHILE) {
    test(name, async ({ page }) => {
      const release = await holdRequests(page, CODE[slow]);
      const lines = recordConsole(page);
      await page.goto('./');
      await appStarted(page);
      const cdp = await fingers(page);
      await ask(page, cdp);
      await meanwhile(page, cdp);
      await expect(card(page)).toBeVisible();
      await untilStill(page);
      const before = await pagesPushed(page);

      release();
      await untilCodeIn(page, CHUNK[slow]);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      expect(await pagesPushed(page)).toEqual(before);
      expect(before).not.toContain(slow);
      const logged = lines.length;

      await ask(page, cdp);
      await expect(opened(page)).toBeVisible();
      await untilStill(page);
      expect(await pages(page)).toEqual(['home', slow]);
      if (slow === 'detail') expect(lines.slice(logged)).toEqual(OPENING);
      expect(await unhandled(page)).toEqual([]);
    });
  }
});

/** The first tap on what a stalled load is for, in the page's state the test leaves it in. */
interface Stalled {
  kind: Kind;
  /** Brings the page where the taps go. */
  reach(page: Page): Promise<CDPSession>;
  target(page: Page): Locator;
  /** What shows once it opened. */
  opened(page: Page): Locator;
}

const STALLS: [string, Stalled][] = [
  [
    'the caller page',
    {
      kind: 'detail',
      reach: (page) => fingers(page),
      target: card,
      opened: gallery,
    },
  ],
  [
    '"Privacidad"',
    {
      kind: 'privacy',
      reach: (page) => fingers(page),
      target: perfil,
      opened: privacyHeading,
    },
  ],
  [
    'the call',
    {
      kind: 'call',
      reach: (page) => openCaller(page),
      target: gallery,
      opened: callScreen,
    },
  ],
];

/** Each row on the page's clock, from the first tap: the taps, the code's arrival, how long it is watched. */
interface Timing {
  taps: number[];
  codeAt: number;
  watchedUntil: number;
  /** Whether the code, come at `codeAt`, opens the page of the last tap. */
  opens: boolean;
}

const TIMINGS: [string, Timing][] = [
  // taps 1.5 s apart, the code 12 s late: past a person's patience with each of them
  [
    'code stalled for 12 s, three taps 1.5 s apart',
    { taps: [0, 1500, 3000], codeAt: 12_000, watchedUntil: 15_500, opens: false },
  ],
  [
    'code 1 ms within the patience',
    { taps: [0], codeAt: PATIENCE_MS - 1, watchedUntil: PATIENCE_MS - 1, opens: true },
  ],
  ['code 1 ms past the patience', { taps: [0], codeAt: PATIENCE_MS + 1, watchedUntil: 15_500, opens: false }],
];

test.describe("held code, on the page's clock: within a person's patience it opens what was tapped; past it nothing opens by itself, whatever the taps meanwhile, and the next tap opens it", () => {
  for (const [timing, { taps, codeAt, watchedUntil, opens }] of TIMINGS) {
    for (const [name, { kind, reach, target, opened }] of STALLS) {
      test(`${name}: ${timing}`, async ({ page }) => {
        const clock = await installClock(page);
        const release = await holdRequests(page, CODE[kind]);
        const lines = recordConsole(page);
        await page.goto('./');
        await appStarted(page);
        const cdp = await reach(page);
        const point = await centre(target(page));
        await clock.hold();
        // stamped at the pace on the clock, as a finger's taps are
        const firstTap = Date.now();
        for (const at of taps) {
          await clock.at(at);
          await touchAt(cdp, point, firstTap + at);
        }
        await clock.at(codeAt);
        await releaseCode(page, release, CHUNK[kind]);
        // the stimulus: time passing with nothing asked
        await clock.at(watchedUntil);
        await clock.resume();
        await untilStill(page);
        if (opens) {
          await expect(opened(page)).toBeVisible();
          expect(await pagesPushed(page)).toEqual(kind === 'call' ? ['detail', 'call'] : [kind]);
          if (kind === 'call') await expect.poll(async () => (await sources(page)).playing).toBe(1);
          expect(await unhandled(page)).toEqual([]);
          return;
        }
        expect(await pagesPushed(page)).toEqual(kind === 'call' ? ['detail'] : []);
        expect(lines.filter((line) => line.startsWith('plaing..'))).toEqual([]);
        expect(await sources(page)).toMatchObject({ created: 0 });
        const logged = lines.length;

        await tapNow(cdp, target(page));
        await expect(opened(page)).toBeVisible();
        if (kind === 'call') {
          await expect.poll(async () => (await sources(page)).playing).toBe(1);
          await expect.poll(() => lines.slice(logged)).toEqual(PLAYED_CALL.slice(0, 3));
        }
        expect(await unhandled(page)).toEqual([]);
      });
    }
  }
});

test.describe('a call whose slow code comes after a back logs nothing of its playback', () => {
  const backs: [string, (page: Page, cdp: CDPSession, gallery: { x: number; y: number }) => Promise<void>][] =
    [
      [
        '"Atrás" 100 ms after the tap',
        (page, cdp, point) => tapSequence(page, cdp, [point, BACK_BUTTON], 100),
      ],
      [
        "the browser's back after the tap",
        async (page, cdp, point) => {
          await tapSequence(page, cdp, [point], 0);
          await page.goBack();
        },
      ],
    ];
  for (const [name, dialThenBack] of backs) {
    test(name, async ({ page }) => {
      const release = await holdRequests(page, CODE.call);
      const lines = recordConsole(page);
      await page.goto('./');
      await appStarted(page);
      const cdp = await openCaller(page);
      await dialThenBack(page, cdp, await centre(gallery(page)));
      await expect(card(page)).toBeVisible();
      await untilStill(page);

      release();
      await untilCodeIn(page, CHUNK.call);
      await untilStill(page);
      expect(await pages(page)).toEqual(['home']);
      expect(await pagesPushed(page)).toEqual(['detail']);
      expect(lines.slice(OPENING.length)).toEqual([`tapped and play for url: ${FILE}`]);
      expect(await sources(page)).toMatchObject({ created: 0 });
      expect(await unhandled(page)).toEqual([]);
    });
  }
});
