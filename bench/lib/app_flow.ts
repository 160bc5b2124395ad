// Driving the app as a person would, so the figures survive markup changes.
import type { Page } from 'playwright-core';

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
