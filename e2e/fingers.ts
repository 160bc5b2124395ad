import type { CDPSession, Locator, Page } from '@playwright/test';

/** Gaps between the taps of a person's double or triple tap, in ms. */
export const FINGER_GAPS_MS = [20, 35, 60];

/** A CDP session of the page, kept for its whole test: opening one per tap would be too slow. */
export async function fingers(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('tap target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One touch down and up at a point, with no wait for the page: a finger does not wait either.
 * `at` (ms since the epoch) stamps both events with the time the finger touched, as a phone's
 * touch screen does; without it the events carry the time they reach the browser, which a
 * busy renderer delays.
 */
export async function touchAt(cdp: CDPSession, point: { x: number; y: number }, at?: number): Promise<void> {
  const timestamp = at === undefined ? undefined : at / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...point, id: 1 }],
    timestamp,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
}

/** Taps at `point`, the first now and each next one `gapsMs` later (cycled), stamped at a person's pace. */
export async function tapsAt(
  page: Page,
  cdp: CDPSession,
  point: { x: number; y: number },
  count: number,
  gapsMs = FINGER_GAPS_MS,
): Promise<void> {
  let at = Date.now();
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      const gap = gapsMs[(i - 1) % gapsMs.length];
      at += gap;
      await page.waitForTimeout(gap);
    }
    await touchAt(cdp, point, at);
  }
}

type Point = { x: number; y: number };

/**
 * Taps at each point in turn, the first now and each next `gapMs` after the one before, stamped at
 * that pace; `beforeNext` runs before each tap after the first (to set the page's clock to the gap).
 */
export async function tapSequence(
  page: Page,
  cdp: CDPSession,
  points: Point[],
  gapMs: number,
  beforeNext?: () => Promise<void>,
): Promise<void> {
  let at = Date.now();
  for (const [index, point] of points.entries()) {
    if (index > 0) {
      at += gapMs;
      await page.waitForTimeout(gapMs);
      await beforeNext?.();
    }
    await touchAt(cdp, point, at);
  }
}

/** Two fingers that come down together and lift together. */
export async function twoFingerTap(cdp: CDPSession, a: Point, b: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { ...a, id: 1 },
      { ...b, id: 2 },
    ],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A tap at `point` while another finger rests at `rest` from before to after it. */
export async function tapBesideRestingFinger(cdp: CDPSession, rest: Point, point: Point): Promise<void> {
  const resting = { ...rest, id: 1 };
  const tapping = { ...point, id: 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [resting, tapping] });
  // a touchEnd that names a point lifts only that one
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [tapping] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** `count` taps at the element's centre, `gapsMs` apart (cycled), as fast fingers do. */
export async function rapidTaps(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  count: number,
  gapsMs = FINGER_GAPS_MS,
): Promise<void> {
  await tapsAt(page, cdp, await centre(target), count, gapsMs);
}

/** A tap at the element's centre through CDP. */
export async function tapNow(cdp: CDPSession, target: Locator): Promise<void> {
  await touchAt(cdp, await centre(target));
}

/** What the navigation stack shows, read from the page layers. */
export async function pages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.page')].map((layer) => {
      if (layer.querySelector('.call-ui')) return 'call';
      if (layer.querySelector('.detail')) return 'detail';
      if (layer.querySelector('.privacy')) return 'privacy';
      return 'home';
    }),
  );
}
