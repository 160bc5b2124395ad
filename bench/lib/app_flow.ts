// Driving the app as a person would, so the figures survive markup changes.
import type { CDPSession, Locator, Page } from 'playwright-core';

// The controls are the browser tests' locators, under the names the figures use.
export {
  back as backButton,
  callScreen as hangUpButton,
  card as activeCard,
  gallery as galleryPicture,
} from '../../e2e/locators.ts';

/** Waits until the carousel takes swipes and its current card is drawn. */
export async function waitForHome(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLElement & { swiper?: unknown }>('.swiper.swiper-initialized');
      const img = document.querySelector<HTMLImageElement>('.swiper-slide-active img');
      return Boolean(el?.swiper) && img?.complete && document.fonts.status === 'loaded';
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/** Resolves once the stack holds exactly `count` pages and none is animating. */
export async function waitForPages(page: Page, count: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const pages = document.querySelectorAll('.page');
      let transitioning = false;
      try {
        transitioning = document.documentElement.matches(':active-view-transition');
      } catch {
        // a browser without the pseudo-class has no view transitions to wait for
      }
      return (
        !transitioning &&
        pages.length === count &&
        [...pages].every((p) => !/page--(entering|leaving)/.test(p.className))
      );
    },
    count,
    { timeout, polling: 50 },
  );
}

/** How long a person's finger rests on the glass in a tap. */
export const TAP_HOLD_MS = 100;

/**
 * A finger's tap on the middle of `target`: down, held for TAP_HOLD_MS, lifted, each sent once the
 * one before was. Playwright's own tap sends the touch's start and end at once, so the end's time
 * stamp is taken before the start has even reached the page, and the end waits in the browser for
 * the page to answer the start (about 15 ms on an empty page here): a wait no finger makes.
 */
export async function fingerTap(cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
