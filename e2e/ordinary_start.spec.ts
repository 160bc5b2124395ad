import { expect, type Page, test } from '@playwright/test';
import { fingers } from './fingers';
import { appStarted } from './screens';

// Every load here is a first visit over a phone's link: nothing comes from the offline worker.
test.use({ serviceWorkers: 'block' });

/** A mobile link: 150 ms each way round, 1.6 Mbps down. */
async function onMobileLink(page: Page) {
  const cdp = await fingers(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  return cdp;
}

/** Notes, on the page's clock, when the carousel first has Swiper running on it. */
function noteCarouselStart() {
  const seen = { at: null as number | null };
  (window as unknown as { carouselStarted: typeof seen }).carouselStarted = seen;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.swiper-initialized')) return;
    seen.at = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

interface Fetched {
  file: string;
  initiator: string;
  asked: number;
  in: number;
}

/** What the page fetched, by file name, from Resource Timing. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry): Fetched => ({
        file: new URL(entry.name).pathname.split('/').at(-1)!,
        initiator: entry.initiatorType,
        asked: entry.startTime,
        in: entry.responseEnd,
      }),
    ),
  );

const one = (files: Fetched[], pattern: RegExp) => {
  const matching = files.filter((entry) => pattern.test(entry.file));
  expect(matching, String(pattern)).toHaveLength(1);
  return matching[0];
};

test("over a phone's link the card's files are asked for first, the carousel's code once they have the link, the app's after its start", async ({
  page,
}) => {
  await page.addInitScript(noteCarouselStart);
  await onMobileLink(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('.swiper-initialized')).toBeVisible({ timeout: 15_000 });
  await appStarted(page);
  const files = await fetched(page);

  // the card's picture, its fonts and the stylesheet are asked for from the top of the page, by
  // its hints, before the parser reaches the body
  const card = one(files, /^home_police\.png$/);
  const fonts = files.filter((entry) => entry.file.endsWith('.woff2'));
  const stylesheet = one(files, /^index-.*\.css$/);
  expect(fonts).toHaveLength(2);
  for (const entry of [card, ...fonts, stylesheet]) expect(entry.initiator, entry.file).toBe('link');

  // the carousel's code only once the stylesheet is in, after all of them
  const entry = one(files, /^index-.*\.js$/);
  expect(entry.asked).toBeGreaterThanOrEqual(stylesheet.in);
  for (const first of [card, ...fonts]) expect(entry.asked).toBeGreaterThan(first.asked);

  // the app's code after the carousel has started
  const app = one(files, /^main-.*\.js$/);
  const started = await page.evaluate(
    () => (window as unknown as { carouselStarted: { at: number } }).carouselStarted.at,
  );
  expect(app.asked).toBeGreaterThan(started);
});
