import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { fingers, pages, touchAt } from './fingers';
import { heapObjects } from './heap_snapshot';
import { back, callScreen, card, gallery } from './locators';
import { FILE, untilStill } from './screens';
import { recordConsole } from './touch';

const ROUNDS = 200;

interface Footprint {
  nodes: number;
  listeners: number;
  /** Runtime.getHeapUsage: every byte of the heap, the code the JIT compiles included. */
  heap: number;
  /** The heap snapshot's objects without compiled code or the engine's style cache (heap_snapshot.ts). */
  objects: number;
  /** DOM nodes no longer in the document that something still holds. */
  detached: number;
}

/**
 * Keeps a weak hold of every ripple the page draws, on a page that has left too: until its fade
 * is over, a ripple holds the area it was drawn in, and with it that area's page.
 */
function trackRipples() {
  const probe = window as unknown as { ripples: WeakRef<Element>[] };
  probe.ripples = [];
  const append = Element.prototype.append;
  Element.prototype.append = function (this: Element, ...nodes: (Node | string)[]) {
    for (const node of nodes)
      if (node instanceof Element && node.classList.contains('ripple')) probe.ripples.push(new WeakRef(node));
    append.apply(this, nodes);
  };
}

/** Resolves once every ripple drawn has faded and been removed. */
const untilRipplesGone = (page: Page) =>
  page.waitForFunction(() => {
    const probe = window as unknown as { ripples: WeakRef<Element>[] };
    probe.ripples = probe.ripples.filter((ripple) => ripple.deref()?.parentNode);
    return probe.ripples.length === 0;
  });

/** What the page holds once garbage is collected and ripples have faded. */
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await untilStill(page);
  await untilRipplesGone(page);
  // DevTools keeps every logged value for its console; that is the test's memory, not the app's
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heap: heap.usedSize,
    ...(await heapObjects(cdp)),
  };
}

type Point = { x: number; y: number };
type Targets = Record<'card' | 'gallery' | 'callScreen' | 'back', Point>;

async function centreOf(page: Page, name: keyof Targets): Promise<Point> {
  const locator = { card, gallery, callScreen, back }[name](page);
  await expect(locator).toBeVisible();
  const box = (await locator.boundingBox())!;
  // the middle of the part on screen: a fresh caller page shows the gallery only in part
  const bottom = Math.min(box.y + box.height, page.viewportSize()!.height);
  return { x: box.x + box.width / 2, y: (box.y + bottom) / 2 };
}

/**
 * No page flight pending or running: a tap during a view transition lands on the transition, not
 * the page, and a transition is pending for a frame after the stack already shows the new page.
 */
const flightsOver = (page: Page) =>
  page.evaluate(
    () =>
      !(document as Document & { activeViewTransition?: unknown }).activeViewTransition &&
      !document
        .getAnimations()
        .some((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition')),
  );

const until = async (page: Page, stack: string) => {
  await expect.poll(async () => (await pages(page)).join(), { intervals: [5] }).toBe(stack);
  await expect.poll(() => flightsOver(page), { intervals: [5] }).toBe(true);
};

/**
 * One round: caller page, a call that plays, hang-up, back home; waits only for each state.
 * The first round finds where each control is; the others tap there at once.
 */
async function round(page: Page, cdp: CDPSession, n: number, at: Partial<Targets>): Promise<void> {
  at.card ??= await centreOf(page, 'card');
  await touchAt(cdp, at.card);
  await until(page, 'home,detail');
  at.gallery ??= await centreOf(page, 'gallery');
  await touchAt(cdp, at.gallery);
  await expect.poll(async () => (await sources(page)).playing, { intervals: [5] }).toBe(1);
  expect((await sources(page)).started).toBe(n);
  await until(page, 'home,detail,call');
  at.callScreen ??= await centreOf(page, 'callScreen');
  await touchAt(cdp, at.callScreen);
  await until(page, 'home,detail');
  at.back ??= await centreOf(page, 'back');
  await touchAt(cdp, at.back);
  await until(page, 'home');
}

// Page motion shortened to 1 ms: the rounds are about what stays behind, not about the motion.
test.use({ reducedMotion: 'reduce' });

test(`${ROUNDS} rounds of caller page, call, hang-up and back leave nothing behind`, async ({ page }) => {
  test.setTimeout(150_000);
  await page.addInitScript(instrumentAudio);
  await page.addInitScript(trackRipples);
  const lines = recordConsole(page);
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(FILE)) fetches.push(request.url());
  });
  await page.goto('./');
  await expect(card(page)).toHaveAccessibleName(/^El Policia/);
  const cdp = await fingers(page);
  await cdp.send('HeapProfiler.enable');

  const at: Partial<Targets> = {};
  await round(page, cdp, 1, at);
  const first = await footprint(page, cdp);
  for (let n = 2; n <= ROUNDS; n++) await round(page, cdp, n, at);
  const last = await footprint(page, cdp);

  const figures = `after round 1: ${JSON.stringify(first)}; after round ${ROUNDS}: ${JSON.stringify(last)}`;
  test.info().annotations.push({ type: 'footprint', description: figures });
  console.log(figures);

  expect(last.nodes).toBeLessThanOrEqual(first.nodes * 1.05 + 20);
  expect(last.listeners).toBeLessThanOrEqual(first.listeners * 1.05 + 5);
  expect(last.objects).toBeLessThanOrEqual(first.objects * 1.05 + 300_000);
  expect(last.detached).toBe(0);
  const audio = await sources(page);
  expect(audio).toMatchObject({ created: ROUNDS, started: ROUNDS, stopped: ROUNDS, playing: 0 });
  // every round printed its hang-up, and the recording was fetched once
  expect(lines.filter((line) => line === FILE)).toHaveLength(ROUNDS);
  expect(fetches).toHaveLength(1);
  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
