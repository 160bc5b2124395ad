import { expect, type Page, test } from '@playwright/test';
import { fingers } from './fingers';
import { appStarted } from './screens';

// The files come at loopback speed, as the phone shells read them from their bundle, and every load
// is a first visit: nothing comes from the offline worker.
test.use({ serviceWorkers: 'block' });

/** The carousel's script, the page's entry, as the DevTools protocol matches URLs. */
const ENTRY = '*/assets/index-*.js';

interface StartNotes {
  /** Whether the carousel ran when the page reported itself parsed (null: not yet parsed). */
  carouselWhenParsed: boolean | null;
  /** The first frame whose callback saw the card's picture loaded and its texts in their faces. */
  cardFrame: number | null;
}

/** Notes, before any of the page's own code runs, what the page had when parsed and when the card was whole. */
function noteStart() {
  const notes: StartNotes = { carouselWhenParsed: null, cardFrame: null };
  (window as unknown as { startNotes: StartNotes }).startNotes = notes;
  document.addEventListener('DOMContentLoaded', () => {
    notes.carouselWhenParsed = document.querySelector('.swiper-initialized') !== null;
  });
  // a text set in its web face, not in the fallback the face's swap shows meanwhile
  const inItsFace = (selector: string) => {
    const text = document.querySelector(selector);
    if (!text?.textContent) return false;
    const style = getComputedStyle(text);
    return document.fonts.check(`${style.fontWeight} 16px ${style.fontFamily}`, text.textContent);
  };
  const frame = (now: number) => {
    const picture = document.querySelector<HTMLImageElement>('.caller-card__picture');
    const whole =
      picture?.complete &&
      picture.naturalWidth > 0 &&
      inItsFace('.caller-card__name') &&
      inItsFace('.caller-card__subtitle');
    if (whole) notes.cardFrame = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { startNotes: StartNotes }).startNotes);

test('from local files the carousel has started by the time the page is parsed', async ({ page }) => {
  await page.addInitScript(noteStart);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await appStarted(page);
  expect((await notes(page)).carouselWhenParsed).toBe(true);
});

test("from local files a carousel script that is late holds neither the card's first frame nor the start", async ({
  page,
}) => {
  await page.addInitScript(noteStart);
  // the entry's request held in the browser until the card has been drawn whole
  const cdp = await fingers(page);
  const held = new Promise<string>((resolve) =>
    cdp.on('Fetch.requestPaused', (event) => resolve(event.requestId)),
  );
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: ENTRY, requestStage: 'Request' }] });
  await page.goto('./', { waitUntil: 'commit' });
  const requestId = await held;
  await page.waitForFunction(
    () => (window as unknown as { startNotes: StartNotes }).startNotes.cardFrame !== null,
  );
  // the page waits for its script to end its parsing, but draws the card meanwhile
  expect(await notes(page)).toMatchObject({ carouselWhenParsed: null });
  await expect(page.locator('.swiper-initialized')).toHaveCount(0);

  await cdp.send('Fetch.continueRequest', { requestId });
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await appStarted(page);
  expect((await notes(page)).carouselWhenParsed).toBe(true);
});
