import { expect, type Page, test } from '@playwright/test';
import { audioIsRunning, instrumentAudio, sources, startsAndTouches, untilHeard } from './audio_probe';
import { tapNow } from './fingers';
import { callScreen, gallery } from './locators';
import { installClock } from './page_clock';
import { appStarted, openCallerWarm, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

// The sound output's rest: nothing sounded for this long, the context is suspended.
const REST_MS = 30_000;

/** Notes the options each audio context is made with; after `instrumentAudio`, whose contexts it makes. */
function recordContextOptions() {
  const made: (AudioContextOptions | null)[] = [];
  (window as unknown as { contextOptions: typeof made }).contextOptions = made;
  const Probed = window.AudioContext;
  window.AudioContext = class extends Probed {
    constructor(options?: AudioContextOptions) {
      super(options);
      made.push(options ?? null);
    }
  };
}

const contextOptions = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { contextOptions: (AudioContextOptions | null)[] }).contextOptions,
  );

const contextState = (page: Page) =>
  page.evaluate(() => {
    const { contexts } = (window as unknown as { audioProbe: { contexts: AudioContext[] } }).audioProbe;
    return contexts.map((ctx) => ctx.state);
  });

/** Taps the gallery and waits until its call is up and its sound heard: the `n`th start of the page. */
async function call(page: Page, cdp: Awaited<ReturnType<typeof openCallerWarm>>, n: number) {
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  expect((await sources(page)).started).toBe(n);
  await untilHeard(page);
  expect(await audioIsRunning(page)).toBe(true);
}

async function hangUp(page: Page, cdp: Awaited<ReturnType<typeof openCallerWarm>>) {
  await tapNow(cdp, callScreen(page));
  await expect(callScreen(page)).toHaveCount(0);
  expect((await sources(page)).playing).toBe(0);
  await untilStill(page);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(recordContextOptions);
});

test('the caller page readies one output at the lowest latency before the tap; each call starts on it in its tap and stops at the hang-up, and it runs on between calls', async ({
  page,
}) => {
  const lines = recordConsole(page);
  await page.goto('./');
  await appStarted(page);
  const cdp = await openCallerWarm(page);
  // made as the page opened, after the card's tap: the gallery's tap has nothing to make
  expect(await contextOptions(page)).toEqual([{ latencyHint: 0 }]);
  await expect.poll(() => contextState(page)).toEqual(['running']);

  for (const n of [1, 2]) {
    await call(page, cdp, n);
    const { starts, touches } = await startsAndTouches(page);
    // started in the tap that dialled, before any other touch
    expect(starts[n - 1].at).toBeGreaterThan(touches.at(-1)!);
    await hangUp(page, cdp);
    expect(await contextState(page)).toEqual(['running']);
  }
  expect(await contextOptions(page)).toHaveLength(1);
  expect(lines).toEqual(expect.arrayContaining([...PLAYED_CALL]));
  expect(lines.slice(lines.indexOf(PLAYED_CALL[0]))).toEqual([...PLAYED_CALL, ...PLAYED_CALL]);
});

test('with nothing sounding for a while the output rests, with no line and nothing hung up; the next tap wakes it and its call is heard', async ({
  page,
}) => {
  const clock = await installClock(page);
  const lines = recordConsole(page);
  await page.goto('./');
  await appStarted(page);
  const cdp = await openCallerWarm(page);
  await call(page, cdp, 1);
  await hangUp(page, cdp);
  const before = lines.length;

  await clock.hold();
  await clock.at(REST_MS - 1000);
  expect(await contextState(page)).toEqual(['running']);
  await clock.at(REST_MS + 1000);
  await expect.poll(() => contextState(page)).toEqual(['suspended']);
  expect(lines.slice(before)).toEqual([]);
  await expect(gallery(page)).toBeVisible();
  await clock.resume();

  await call(page, cdp, 2);
  expect(await contextOptions(page)).toHaveLength(1);
  await hangUp(page, cdp);
  expect(lines.slice(before)).toEqual(PLAYED_CALL);
});

test('a call playing on past that while is never put to rest', async ({ page }) => {
  const clock = await installClock(page);
  await page.goto('./');
  await appStarted(page);
  const cdp = await openCallerWarm(page);
  await call(page, cdp, 1);

  await clock.hold();
  await clock.at(2 * REST_MS);
  expect(await contextState(page)).toEqual(['running']);
  await clock.resume();
  expect(await audioIsRunning(page)).toBe(true);
  await expect(callScreen(page)).toBeVisible();
  expect(await sources(page)).toMatchObject({ started: 1, playing: 1 });
});
