import { expect, test } from '@playwright/test';
import { fingers, pages, tapNow } from './fingers';
import { back, card, gallery } from './locators';
import { appStarted, holdRequests, untilStill } from './screens';
import { recordConsole, recordUnhandled, unhandled } from './touch';

// The offline worker would answer the caller page's code from its cache, past page.route.
test.use({ serviceWorkers: 'block' });

const CALLER_PAGE_CODE = '**/assets/detail_page_ads-*.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordUnhandled);
  await page.addInitScript(withoutPreloadHints);
});

/**
 * Keeps the bundler's preload hints out of the page: with one, a load of the caller page's code asks
 * for its file once or twice, as the hint's fetch and the import's meet or not; without, once.
 */
function withoutPreloadHints() {
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
    if (node instanceof HTMLLinkElement && node.rel === 'modulepreload') return node;
    return append.call(this, node) as T;
  };
}

const FIRST_LOAD_REQUESTS = 1;
const RETRY_REQUESTS = 1;

test.describe('a caller page whose code fails to load', () => {
  for (const { name, failures } of [
    { name: 'once is loaded again and opens', failures: FIRST_LOAD_REQUESTS },
    {
      name: 'twice leaves the tap its ripple, and the next tap tries again',
      failures: FIRST_LOAD_REQUESTS + RETRY_REQUESTS,
    },
  ]) {
    test(name, async ({ page }) => {
      const lines = recordConsole(page);
      let failed = 0;
      await page.route(CALLER_PAGE_CODE, (route) => {
        if (failed === failures) return route.continue();
        failed++;
        return route.fulfill({ status: 503, body: 'Service Unavailable' });
      });
      // no warm-up in idle time: the tap is the first to ask for the caller page
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      await page.goto('./');
      await appStarted(page);
      const cdp = await fingers(page);
      await tapNow(cdp, card(page));
      if (failures === FIRST_LOAD_REQUESTS) {
        await expect(gallery(page)).toBeVisible();
      } else {
        // the load and its retry have both failed: nothing more comes of this tap
        await expect.poll(() => failed).toBe(failures);
        await untilStill(page);
        expect(await pages(page)).toEqual(['home']);
        await tapNow(cdp, card(page));
        await expect(gallery(page)).toBeVisible();
      }
      expect(await pages(page)).toEqual(['home', 'detail']);
      await tapNow(cdp, back(page));
      await expect(card(page)).toBeVisible();
      expect(await unhandled(page)).toEqual([]);
      expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  }

  test('while the home screen warms it in idle time, offline: nothing is left unhandled, and a tap opens it later', async ({
    page,
  }) => {
    let offline = true;
    let failed = 0;
    await page.route(CALLER_PAGE_CODE, (route) => {
      if (!offline) return route.continue();
      failed++;
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    });
    await page.goto('./');
    await expect.poll(() => failed).toBe(FIRST_LOAD_REQUESTS + RETRY_REQUESTS);
    expect(await unhandled(page)).toEqual([]);
    offline = false;
    await tapNow(await fingers(page), card(page));
    await expect(gallery(page)).toBeVisible();
  });
});

test('a carousel that never reports rest is taken over by the app all the same, which then opens a tapped card', async ({
  page,
}) => {
  const release = await holdRequests(page, '**/assets/main-*.js');
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  // a turn whose transition's end never comes (as while the page is hidden)
  await page.evaluate(() => {
    const swiper = (document.querySelector('.swiper') as HTMLElement & { swiper: { animating: boolean } })
      .swiper;
    swiper.animating = true;
  });
  release();
  await appStarted(page);
  await tapNow(await fingers(page), card(page));
  await expect(gallery(page)).toBeVisible();
});

test('history calls the browser refuses (WebKit past 100 in 30 s) leave navigation working without their entries', async ({
  page,
}) => {
  const lines = recordConsole(page);
  await page.addInitScript(() => {
    History.prototype.pushState = () => {
      throw new DOMException(
        'Attempt to use history.pushState() more than 100 times per 30 seconds',
        'SecurityError',
      );
    };
  });
  await page.goto('./');
  const cdp = await fingers(page);
  for (let round = 0; round < 2; round++) {
    await tapNow(cdp, card(page));
    await expect(gallery(page)).toBeVisible();
    await untilStill(page);
    await tapNow(cdp, back(page));
    await expect(card(page)).toBeVisible();
    await untilStill(page);
    expect(await pages(page)).toEqual(['home']);
  }
  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
