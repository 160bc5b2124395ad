import type { Page } from '@playwright/test';

/**
 * The page's clocks (timers, frames, `Date`, `performance.now()`) on Playwright's clock, for the
 * tests of a rule in time: how long a person waits for what they tapped. Installed before the page
 * loads, the clock runs as the wall's until `holdTime` stops it; from there the test moves it by
 * exact amounts and nothing of the page's own runs meanwhile, so a rule at 5000 ms is tried at
 * 4999 and 5001 ms without waiting for either. Under it `performance` lists no resource entries:
 * `releaseCode` tells when a held chunk has come.
 */
export async function installClock(page: Page): Promise<PageClock> {
  await page.clock.install();
  let heldAt: number | undefined;
  return {
    async hold() {
      // The pause must be ahead of the clock, which runs on while the test asks it; a busy machine
      // can take longer than the margin, and the clock is then asked from where it has got to.
      for (let margin = 50; ; margin *= 4) {
        heldAt = (await page.evaluate(() => Date.now())) + margin;
        try {
          await page.clock.pauseAt(heldAt);
          return;
        } catch (error) {
          if (!String(error).includes('to the past') || margin > 5000) throw error;
        }
      }
    },
    async at(ms) {
      if (heldAt === undefined) throw new Error('the clock is not held');
      const now = await page.evaluate(() => Date.now());
      if (heldAt + ms < now) throw new Error(`the clock is past ${ms} ms already`);
      await page.clock.runFor(heldAt + ms - now);
    },
    async resume() {
      heldAt = undefined;
      await page.clock.resume();
    },
  };
}

export interface PageClock {
  /** Stops the clock now, the time the next steps are counted from. */
  hold(): Promise<void>;
  /** Moves the held clock on to `ms` after it was held, running every timer due on the way. */
  at(ms: number): Promise<void>;
  /** Lets the clock run again with the wall's. */
  resume(): Promise<void>;
}

/**
 * Releases a chunk held with `holdRequests` and resolves once it has come and run: importing it
 * waits for its module's evaluation, so what the app chained on its own import has run too.
 */
export async function releaseCode(page: Page, release: () => void, chunk: RegExp): Promise<void> {
  const arrived = page.waitForEvent('requestfinished', (request) => chunk.test(request.url()));
  release();
  const url = (await arrived).url();
  await page.evaluate((file) => import(file).then(() => {}), url);
}
