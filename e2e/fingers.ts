import type { CDPSession, Locator, Page } from '@playwright/test';

/** Gaps between the taps of a person's double or triple tap, in ms. */
export const FINGER_GAPS_MS = [20, 35, 60];

/** A CDP session of the page, kept for its whole test: opening one per tap would be too slow. */
export async function fingers(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('tap target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One touch down and up at a point, with no wait for the page: a finger does not wait either. */
export async function touchAt(cdp: CDPSession, point: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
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
  const point = await centre(target);
  for (let i = 0; i < count; i++) {
    if (i > 0) await page.waitForTimeout(gapsMs[(i - 1) % gapsMs.length]);
    await touchAt(cdp, point);
  }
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
      return 'home';
    }),
  );
}
