import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow, touchAt } from './fingers';
import { callScreen, card as frontCardButton, gallery } from './locators';
import { untilStill } from './screens';
import { swipe } from './touch';

const names = ['El Policia', 'El Doctor', 'Directora', 'La Abuela', 'Perrera'];

type Rect = { top: number; bottom: number; left: number; right: number };

const inside = (inner: Rect, outer: Rect) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where the front card and what surrounds it are on screen, with the name measured word by word. */
async function frontCard(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element) => {
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const card = document.querySelector('.swiper-slide-active .caller-card')!;
    const name = card.querySelector('.caller-card__name') as HTMLElement;
    const text = name.firstChild as Text;
    const linesOf = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, end);
      return range.getClientRects().length;
    };
    const linesOfEachWord = [...text.data.matchAll(/\S+/g)].map(
      (word) => [word[0], linesOf(word.index, word.index + word[0].length)] as const,
    );
    const style = getComputedStyle(name);
    // The name's width at 44 on one line, drawn outside any transformed slide.
    const probe = document.createElement('span');
    probe.textContent = text.data;
    probe.style.cssText = `position:absolute;white-space:pre;font:${style.fontWeight} 44px ${style.fontFamily}`;
    document.body.append(probe);
    const widthAt44 = probe.getBoundingClientRect().width;
    probe.remove();
    const panel = card.querySelector('.caller-card__panel')!;
    return {
      linesOfEachWord,
      linesOfName: linesOf(0, text.length),
      name: {
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: style.fontWeight,
        color: style.color,
        line: name.clientWidth,
        widthAt44,
      },
      call: rect(card.querySelector('.caller-card__call')!),
      arrow: rect(card.querySelector('.caller-card__call svg')!),
      panel: rect(panel),
      panelRadius: getComputedStyle(panel).borderBottomLeftRadius,
      list: rect(card.querySelector('.caller-card__scroll')!),
      carousel: rect(document.querySelector('.home__carousel')!),
      dots: rect(document.querySelector('.page-dot--current')!),
      bar: rect(document.querySelector('.home__bottom-bar')!),
      screen: { top: 0, left: 0, bottom: innerHeight, right: innerWidth },
    };
  });
}

/** The home screen, its carousel running and its font loaded. */
async function openHome(page: Page) {
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Scrolls the front card's own list to its end, as a finger would to reach its last line. */
const scrollCardToEnd = (page: Page) =>
  page
    .locator('.swiper-slide-active .caller-card__scroll')
    .evaluate((list) => list.scrollTo(0, list.scrollHeight));

/** Drags the front card most of its width to the left, which brings the next one to the front. */
async function swipeForward(page: Page) {
  const box = (await page.locator('.home__carousel').boundingBox())!;
  const card = (await page.locator('.swiper-slide-active').boundingBox())!;
  await swipe(page, { x: card.x + card.width * 0.9, y: box.y + box.height / 2 }, card.x + card.width * 0.2);
  await untilStill(page);
}

/** The name at 44 where it fits its line; else the size at which it just fits; never broken in a word. */
function expectNameFits(card: FrontCard, name: string) {
  for (const [word, lines] of card.linesOfEachWord) expect(lines, `"${word}" of "${name}"`).toBe(1);
  // at every size the home screen is tested at, each name fits one line at 24 or more
  expect(card.linesOfName, `"${name}" on one line`).toBe(1);
  expect(card.name.fontWeight).toBe('900');
  expect(card.name.color).toBe('rgb(71, 69, 95)');
  const { fontSize, line, widthAt44 } = card.name;
  if (widthAt44 <= line) {
    expect(fontSize, `"${name}" fits its ${line} line at 44`).toBe(44);
  } else {
    // Just small enough: within 1.5 % of the size that fills the line (the widths in the
    // stylesheet are rounded up; a stale one shows here: update its --name-em in home_page.css).
    const filling = (44 * line) / widthAt44;
    expect(fontSize, `"${name}" on its ${line} line`).toBeLessThanOrEqual(filling + 0.01);
    expect(fontSize, `"${name}" on its ${line} line`).toBeGreaterThanOrEqual(filling * 0.985);
    expect(fontSize).toBeGreaterThanOrEqual(24);
  }
}

type FrontCard = Awaited<ReturnType<typeof frontCard>>;

/** Brings each card to the front in turn by swiping, checks its name fits, then runs `check` on it. */
async function everyCard(page: Page, check: (name: string, card: FrontCard) => Promise<void>) {
  for (const name of names) {
    await expect(page.locator('.swiper-slide-active .caller-card')).toHaveAccessibleName(
      new RegExp(`^${name} Control`),
    );
    const card = await frontCard(page);
    expectNameFits(card, name);
    await check(name, card);
    await swipeForward(page);
  }
}

/** A screen's size in CSS pixels, its pixel ratio where it is not 3, and what it stands for. */
type Size = { width: number; height: number; deviceScaleFactor?: number; label?: string };

/**
 * The sizes of the screens tested beyond the phone's own: a tablet or an unfolded phone either way
 * up (Android 16 ignores the portrait lock there), and the 360×740 phone under the system's text
 * size of 130 % and 150 %, which zooms the whole page: the viewport that zoom leaves, drawn at
 * 3 × the zoom.
 */
const TABLETS: Size[] = [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  // a foldable's inner screen
  { width: 884, height: 1104 },
];
const ZOOMED: Size[] = [1.3, 1.5].map((zoom) => ({
  width: Math.round(360 / zoom),
  height: Math.round(740 / zoom),
  deviceScaleFactor: 3 * zoom,
  label: ` (360×740 zoomed ${zoom})`,
}));

for (const { width, height, wholeCardAtRest, deviceScaleFactor = 3, label = '' } of <
  (Size & { wholeCardAtRest: boolean })[]
>[
  { width: 360, height: 740, wholeCardAtRest: true },
  { width: 360, height: 640, wholeCardAtRest: true },
  { width: 320, height: 568, wholeCardAtRest: false },
  ...TABLETS.map((size) => ({ ...size, wholeCardAtRest: true })),
  { ...ZOOMED[0], wholeCardAtRest: true },
  { ...ZOOMED[1], wholeCardAtRest: false },
]) {
  test.describe(`home screen at ${width}×${height}${label}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('every card: the name whole, "Llamar" and the rounded bottom in view, clear of the dots and the bar', async ({
      page,
    }) => {
      await openHome(page);
      await everyCard(page, async (name, atRest) => {
        // The bar stays at the bottom; the carousel area ends above it, 440 high where there is room.
        expect(atRest.bar.bottom).toBe(height);
        expect(atRest.carousel.bottom).toBeLessThanOrEqual(atRest.bar.top);
        expect(atRest.carousel.bottom - atRest.carousel.top).toBe(Math.min(440, atRest.bar.top - 124));
        // The card's list is all of the card that is drawn: inside the area, above the dots.
        expect(inside(atRest.list, atRest.carousel)).toBe(true);
        expect(atRest.list.bottom).toBeLessThanOrEqual(atRest.dots.top);

        // Where the card is taller than its list, its end is reached by scrolling the card.
        if (!wholeCardAtRest) await scrollCardToEnd(page);
        const card = wholeCardAtRest ? atRest : await frontCard(page);
        // The panel's bottom with its rounded corners: the last 32 of it.
        const corners = { ...card.panel, top: card.panel.bottom - 32 };
        for (const part of [card.call, card.arrow, corners]) {
          expect(inside(part, card.list), `${name}: ${JSON.stringify(part)}`).toBe(true);
        }
        expect(card.panelRadius).toBe('32px');
      });
    });
  });
}

for (const { width, height } of [
  { width: 740, height: 360 },
  { width: 568, height: 320 },
  // a small tablet or an unfolded phone on its side, where the portrait layout would cut the card
  { width: 800, height: 600 },
]) {
  test.describe(`home screen on its side, ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the title first; scrolled down, every whole card and the dots in view; the bar at the end', async ({
      page,
    }) => {
      await openHome(page);
      await expect(page.getByRole('heading', { name: 'Velmora' })).toBeInViewport({ ratio: 1 });
      const home = page.locator('.home');
      await home.evaluate((el) => {
        const carousel = el.querySelector('.home__carousel')!;
        el.scrollBy(0, carousel.getBoundingClientRect().top);
      });
      await everyCard(page, async (name, card) => {
        expect(card.carousel.bottom - card.carousel.top).toBe(Math.min(440, height));
        expect(inside(card.dots, card.screen)).toBe(true);
        expect(card.list.bottom).toBeLessThanOrEqual(card.dots.top);
        for (const part of [card.panel, card.call, card.arrow]) {
          expect(inside(part, card.list), `${name}: ${JSON.stringify(part)}`).toBe(true);
          expect(inside(part, card.screen)).toBe(true);
        }
      });
      await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByRole('navigation')).toBeInViewport({ ratio: 1 });
    });
  });
}

for (const { width, height, deviceScaleFactor = 3, label = '' } of <Size[]>[
  { width: 360, height: 740 },
  { width: 320, height: 568 },
  { width: 740, height: 360 },
  { width: 568, height: 320 },
  ...TABLETS,
  ...ZOOMED,
]) {
  test.describe(`caller page at ${width}×${height}${label}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('the text never scrolls under the picture or the back button; all of it can be reached', async ({
      page,
    }) => {
      await openHome(page);
      await frontCardButton(page).tap();
      await expect(page.getByRole('heading', { name: 'El Policia' })).toBeVisible();
      await untilStill(page);
      const layout = () =>
        page.evaluate(() => {
          const rect = (selector: string) => {
            const { top, bottom, left, right } = document.querySelector(selector)!.getBoundingClientRect();
            return { top, bottom, left, right };
          };
          return {
            scroll: rect('.detail__scroll'),
            picture: rect('.detail__picture'),
            back: rect('.detail__back'),
            gallery: rect('.detail__gallery-item'),
            name: rect('.detail__name'),
            linesOfName: (() => {
              const range = document.createRange();
              range.selectNodeContents(document.querySelector('.detail__name')!);
              return range.getClientRects().length;
            })(),
          };
        });
      const atRest = await layout();
      // Text is drawn only inside its scrolling column, which neither the picture nor the back
      // button overlaps; at rest the name shows in it.
      expect(overlaps(atRest.scroll, atRest.picture)).toBe(false);
      expect(overlaps(atRest.scroll, atRest.back)).toBe(false);
      expect(inside(atRest.name, atRest.scroll)).toBe(true);
      expect(atRest.linesOfName, 'the name on one line').toBe(1);

      await page.locator('.detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const scrolled = await layout();
      expect(scrolled.scroll).toEqual(atRest.scroll);
      expect(inside(scrolled.gallery, scrolled.scroll)).toBe(true);
    });
  });
}

// one test per screen: each loads the page twice, with and without its scripts
for (const viewport of [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  ...[...TABLETS, ...ZOOMED].map(({ width, height }) => ({ width, height })),
]) {
  test(`the names have their fitted sizes before any script runs at ${viewport.width}×${viewport.height}: the first paint does not shift`, async ({
    browser,
  }) => {
    const sizesOfNames = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({ viewport, javaScriptEnabled });
      const page = await context.newPage();
      await page.goto('./');
      if (javaScriptEnabled) await expect(page.locator('.swiper-initialized')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const sizes = await page
        .locator('.caller-card__name')
        .evaluateAll((all) =>
          Object.fromEntries(all.map((name) => [name.textContent, getComputedStyle(name).fontSize])),
        );
      await context.close();
      return sizes;
    };
    const prerendered = await sizesOfNames(false);
    expect(Object.keys(prerendered).sort()).toEqual([...names].sort());
    expect(prerendered, `${viewport.width}×${viewport.height}`).toEqual(await sizesOfNames(true));
  });
}

/** Where the first element of `selector` is on screen. */
const boxOf = (page: Page, selector: string): Promise<Rect> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return { top, bottom, left, right };
    });

/** Waits until the page on top has ended its entrance. */
const entered = (page: Page) => expect(page.locator('.page').last()).toHaveClass('page');

/** Opens the police caller's call from the home screen, with a finger. */
async function openCall(page: Page) {
  const cdp = await fingers(page);
  await tapNow(cdp, frontCardButton(page));
  await tapNow(cdp, gallery(page));
  await expect(callScreen(page)).toBeVisible();
  await entered(page);
  return cdp;
}

for (const { width, height } of TABLETS) {
  test.describe(`a tablet at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 2 });

    test('home: a card of a phone’s width in the middle, midway between the title and the bar, with no card beside it', async ({
      page,
    }) => {
      await openHome(page);
      for (const turn of ['at start', 'after a swipe']) {
        const layout = await page.evaluate(() => {
          const rect = (el: Element) => {
            const { top, bottom, left, right } = el.getBoundingClientRect();
            return { top, bottom, left, right };
          };
          const carousel = document.querySelector('.home__carousel')!;
          return {
            front: rect(document.querySelector('.swiper-slide-active')!),
            others: [...document.querySelectorAll('.swiper-slide:not(.swiper-slide-active)')].map(rect),
            swiper: rect(carousel.querySelector('.swiper')!),
            carousel: rect(carousel),
            title: rect(document.querySelector('.home__title')!),
            bar: rect(document.querySelector('.home__bottom-bar')!),
          };
        });
        const { front, others, swiper, carousel, title, bar } = layout;
        expect(front.right - front.left, turn).toBeCloseTo(480, 0);
        expect(front.left - swiper.left, turn).toBeCloseTo(swiper.right - front.right, 0);
        expect(carousel.top - title.bottom, turn).toBeCloseTo(bar.top - carousel.bottom, 0);
        // the cards behind peek out on the left; the next one waits beyond the right edge
        for (const other of others)
          expect(other.left >= width || other.right <= front.right, `${turn}: ${JSON.stringify(other)}`).toBe(
            true,
          );
        await swipeForward(page);
      }
    });

    test('the caller page’s text keeps clear of the right edge', async ({ page }) => {
      await openHome(page);
      await frontCardButton(page).tap();
      await expect(gallery(page)).toBeVisible();
      for (const selector of ['.detail__name', '.detail__description', '.detail__divider']) {
        expect((await boxOf(page, selector)).right, selector).toBeLessThanOrEqual(width - 32);
      }
    });

    test('the call: its whole picture in the middle of the screen, and a tap beside it hangs up', async ({
      page,
    }) => {
      await openHome(page);
      const cdp = await openCall(page);
      const picture = await boxOf(page, '.call-ui__picture');
      expect(inside(picture, { top: 0, left: 0, bottom: height, right: width })).toBe(true);
      expect(picture.bottom - picture.top).toBeCloseTo(height, 0);
      expect(picture.left).toBeCloseTo(width - picture.right, 0);
      // the black beside the picture is the call's too
      await touchAt(cdp, { x: 8, y: height / 2 });
      await expect(callScreen(page)).toHaveCount(0);
      await expect(gallery(page)).toBeVisible();
    });
  });
}

for (const { width, height, deviceScaleFactor = 3, label = '' } of <Size[]>[
  { width: 360, height: 740 },
  { width: 320, height: 568 },
  ...ZOOMED,
]) {
  test.describe(`a phone at ${width}×${height}${label}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('the call’s picture fills the width', async ({ page }) => {
      await openHome(page);
      await openCall(page);
      const picture = await boxOf(page, '.call-ui__picture');
      expect([picture.left, picture.right]).toEqual([0, width]);
    });
  });
}

for (const { width, height, deviceScaleFactor = 3, label = '' } of <Size[]>[
  { width: 360, height: 740 },
  { width: 320, height: 568 },
  ...TABLETS,
  ...ZOOMED,
]) {
  test.describe(`"Privacidad" at ${width}×${height}${label}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor });

    test('its bar stays in view while the policy scrolls to its end; nothing runs past the right edge', async ({
      page,
    }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Perfil' }).tap();
      await expect(page.getByRole('heading', { name: 'Privacidad', level: 1 })).toBeVisible();
      await entered(page);
      const screen = { top: 0, left: 0, bottom: height, right: width };
      const bar = await boxOf(page, '.privacy__bar');
      expect(inside(bar, screen)).toBe(true);
      const back = await boxOf(page, '.privacy__back');
      expect(Math.min(back.right - back.left, back.bottom - back.top)).toBeGreaterThanOrEqual(44);
      const scroll = page.locator('.privacy__scroll');
      expect(await scroll.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

      await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await boxOf(page, '.privacy__bar')).toEqual(bar);
      const end = await boxOf(page, '.privacy__policy section:last-child p');
      expect(inside(end, await boxOf(page, '.privacy__scroll'))).toBe(true);
      expect(end.bottom).toBeLessThanOrEqual(height);
    });
  });
}
