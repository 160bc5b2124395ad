import { expect, type Page, test } from '@playwright/test';
import { fingers, tapNow } from './fingers';
import { untilStill } from './screens';
import { recordConsole, swipe } from './touch';

const names = ['El Policia', 'El Doctor', 'Directora', 'La Abuela', 'Perrera'];

const activeCard = (page: Page) => page.locator('.swiper-slide-active .caller-card');
const cardByName = (page: Page, name: string) =>
  page.getByRole('button', { name: `${name} Control de Niño` });

async function swipeCarousel(page: Page, direction: 'forward' | 'back') {
  const box = (await page.locator('.home__carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'forward' ? [300, 80] : [80, 300];
  await swipe(page, { x: from, y }, to);
  await untilStill(page);
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
});

test('the home screen shows the title, five cards in catalogue order and the bottom bar', async ({
  page,
}) => {
  const title = page.getByRole('heading', { name: 'Velmora' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('font-size', '44px');
  await expect(title).toHaveCSS('font-weight', '900');
  await expect(title).toHaveCSS('font-family', /Avenir/);
  expect(await page.evaluate(() => document.fonts.check('900 44px Avenir'))).toBe(true);

  const cards = page.locator('.caller-card');
  await expect(cards).toHaveCount(5);
  for (const [index, name] of names.entries()) {
    const card = cardByName(page, name);
    await expect(card).toHaveCount(1);
    await expect(card.locator('.caller-card__numeral')).toHaveText(String(index + 1));
    await expect(card.locator('.caller-card__picture')).toHaveAttribute('src', /assets\/home_/);
    // layout width: the cards behind the current one are drawn scaled down
    expect(await card.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(232);
  }
  await expect(activeCard(page)).toHaveAccessibleName(/^El Policia/);
  expect((await activeCard(page).boundingBox())!.width).toBeCloseTo(232, 0);

  const carousel = (await page.locator('.home__carousel').boundingBox())!;
  expect(carousel.height).toBe(440);
  const bar = page.getByRole('navigation');
  await expect(bar).toHaveCSS('background-color', 'rgb(103, 81, 181)');
  await expect(bar).toHaveCSS('border-top-left-radius', '36px');
  await expect(bar).toHaveCSS('border-bottom-left-radius', '0px');
  for (const label of ['Menú', 'Buscar', 'Perfil']) {
    const button = bar.getByRole('button', { name: label });
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
    const icon = (await button.getByRole('img').boundingBox())!;
    expect([icon.width, icon.height]).toEqual([24, 24]);
    expect(icon.x + 12).toBeCloseTo(box.x + box.width / 2, 0);
    expect(icon.y + 12).toBeCloseTo(box.y + box.height / 2, 0);
  }
});

test('five page dots: the current card has the large primary dot', async ({ page }) => {
  const dots = page.locator('.page-dot');
  await expect(dots).toHaveCount(5);
  const look = () =>
    dots.evaluateAll((all) =>
      all.map((dot) => {
        const style = getComputedStyle(dot);
        return `${style.width}x${style.height} ${style.backgroundColor}`;
      }),
    );
  const small = '10pxx10px rgb(250, 250, 250)';
  const large = '20pxx20px rgb(33, 150, 243)';
  expect(await look()).toEqual([large, small, small, small, small]);
  await swipeCarousel(page, 'forward');
  expect(await look()).toEqual([small, large, small, small, small]);
});

test('the large dot stays on the card in front while a finger drags the next one in, and moves once it lifts', async ({
  page,
}) => {
  const current = () =>
    page
      .locator('.page-dot')
      .evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('page-dot--current')));
  const box = (await page.locator('.home__carousel').boundingBox())!;
  const duringDrag: number[] = [];
  await swipe(page, { x: 300, y: box.y + box.height / 2 }, 80, 12, async () => {
    duringDrag.push(await current());
  });
  expect(duringDrag).toEqual(Array(12).fill(0));
  await expect.poll(current).toBe(1);
  await expect(activeCard(page)).toHaveAccessibleName(/^El Doctor/);
});

test('a drag moves no card in the page; at rest the front card has two to spare on each side, all drawn', async ({
  page,
}) => {
  const slides = page.locator('.home__slide');
  const order = () =>
    slides.evaluateAll((all) => all.map((slide) => (slide as HTMLElement).dataset.swiperSlideIndex).join(''));
  const frontPlace = () =>
    slides.evaluateAll((all) => all.findIndex((slide) => slide.classList.contains('swiper-slide-active')));
  const allDrawn = () =>
    page
      .locator('.caller-card__name')
      .evaluateAll((names) => names.every((name) => name.checkVisibility({ contentVisibilityAuto: true })));
  const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
  for (const [from, to] of [
    [300, 80],
    [300, 80],
    [80, 300],
  ]) {
    const before = await order();
    const duringDrag: string[] = [];
    await swipe(page, { x: from, y }, to, 12, async () => {
      duringDrag.push(await order());
    });
    expect(duringDrag).toEqual(Array(12).fill(before));
    await expect.poll(order).not.toBe(before);
    expect(await frontPlace()).toBe(2);
    await expect.poll(allDrawn).toBe(true);
  }
});

test('flings in quick succession, each before the last has settled, go on round the loop', async ({
  page,
}) => {
  const y = (await page.locator('.home__carousel').boundingBox())!.y + 200;
  for (let fling = 0; fling < 4; fling++) await swipe(page, { x: 300, y }, 80, 6);
  await expect(activeCard(page)).toHaveAccessibleName(/^Perrera/);
  for (let fling = 0; fling < 6; fling++) await swipe(page, { x: 80, y }, 300, 6);
  await expect(activeCard(page)).toHaveAccessibleName(/^La Abuela/);
});

test('swiping wraps around both ways', async ({ page }) => {
  await swipeCarousel(page, 'back');
  await expect(activeCard(page)).toHaveAccessibleName(/^Perrera/);
  await swipeCarousel(page, 'forward');
  await expect(activeCard(page)).toHaveAccessibleName(/^El Policia/);
  for (const name of names.slice(1)) {
    await swipeCarousel(page, 'forward');
    await expect(activeCard(page)).toHaveAccessibleName(new RegExp(`^${name}`));
  }
  await swipeCarousel(page, 'forward');
  await expect(activeCard(page)).toHaveAccessibleName(/^El Policia/);
});

test('nothing is printed while the home screen starts and is used; "Menú" and "Buscar" open nothing', async ({
  page,
}) => {
  const lines = recordConsole(page);
  await page.reload();
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await swipeCarousel(page, 'forward');
  await swipeCarousel(page, 'back');
  for (const label of ['Menú', 'Buscar']) {
    await page.getByRole('button', { name: label }).tap();
  }
  // a page either opened would be on its way by the time the taps' ripples have faded
  await untilStill(page);
  await expect(page.locator('.page')).toHaveCount(1);
  expect(page.url()).toMatch(/\/$/);
  expect(lines).toEqual([]);
});

test('a quick tap on "Menú" flashes its ripple, seen before it fades and goes', async ({ page }) => {
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  // the opacity of each ripple drawn, at each frame it is on the page
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { rippleOpacities: number[] }).rippleOpacities = seen;
    new MutationObserver((records) => {
      for (const added of records.flatMap((record) => [...record.addedNodes])) {
        if (!(added instanceof Element) || !added.classList.contains('ripple')) continue;
        const sample = () => {
          if (!added.isConnected) return;
          seen.push(Number(getComputedStyle(added).opacity));
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  const cdp = await fingers(page);
  await tapNow(cdp, page.getByRole('button', { name: 'Menú' }));
  await untilStill(page);
  await expect(page.locator('.ripple')).toHaveCount(0);
  const opacities = await page.evaluate(
    () => (window as unknown as { rippleOpacities: number[] }).rippleOpacities,
  );
  expect(Math.max(...opacities)).toBeGreaterThan(0.05);
});

test('a tap opens the tapped caller, and each way back returns to the same card', async ({ page }) => {
  await swipeCarousel(page, 'forward');
  await swipeCarousel(page, 'forward');
  const backs: [string, () => Promise<unknown>][] = [
    ['in-app back', () => page.getByRole('button', { name: 'Atrás' }).tap()],
    ['browser back', () => page.goBack()],
  ];
  for (const [, goBack] of backs) {
    await activeCard(page).tap();
    const caller = page.locator('.page').nth(1);
    await expect(caller.getByRole('heading', { name: 'Directora' })).toBeVisible();
    await expect(caller.getByRole('img', { name: 'Directora', exact: true })).toBeVisible();
    await goBack();
    await expect(page.locator('.page')).toHaveCount(1);
    await expect(activeCard(page)).toHaveAccessibleName(/^Directora/);
  }
});

test('the picture flies from the card to the caller page', async ({ page }) => {
  const cardPicture = (await activeCard(page).locator('.caller-card__picture').boundingBox())!;
  const flight = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const names = new Set<string>();
        const observe = () => {
          for (const animation of document.getAnimations()) {
            const pseudo = (animation.effect as KeyframeEffect | null)?.pseudoElement;
            if (pseudo) names.add(pseudo);
          }
          if (names.size) resolve([...names]);
          else requestAnimationFrame(observe);
        };
        observe();
      }),
  );
  await activeCard(page).tap();
  expect(await flight).toContain('::view-transition-group(shared-1)');
  const caller = page.locator('.page').nth(1);
  await untilStill(page);
  const target = (await caller.getByRole('img', { name: 'El Policia', exact: true }).boundingBox())!;
  expect(target).not.toEqual(cardPicture);
  expect(target.x + target.width).toBeCloseTo(360 + 64, 0);
});

// a phone, a tablet (cards at most 480 wide) and a phone's page zoomed 1.3 (wider cards)
for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
  { width: 277, height: 569 },
]) {
  test(`the prerendered cards sit where the carousel puts them once its script runs, at ${viewport.width}×${viewport.height}`, async ({
    browser,
  }) => {
    const placed = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        javaScriptEnabled,
      });
      const page = await context.newPage();
      await page.goto('./');
      if (javaScriptEnabled) await expect(page.locator('.swiper-initialized')).toBeVisible();
      else await expect(page.locator('.swiper')).not.toHaveClass(/swiper-initialized/);
      const boxes = await page.locator('.home__slide').evaluateAll((slides) =>
        slides
          .filter((slide) => getComputedStyle(slide).visibility === 'visible')
          .map((slide) => {
            const box = slide.getBoundingClientRect();
            return {
              name: slide.querySelector('.caller-card__name')!.textContent,
              x: box.x,
              width: box.width,
              opacity: Number(getComputedStyle(slide).opacity).toFixed(2),
            };
          })
          .filter((slide) => slide.x + slide.width > 0 && slide.x < innerWidth)
          .sort((a, b) => a.name!.localeCompare(b.name!)),
      );
      await context.close();
      return boxes;
    };
    const before = await placed(false);
    expect(before.map((slide) => slide.name).sort()).toEqual(['El Policia', 'La Abuela', 'Perrera']);
    const after = await placed(true);
    expect(after.map(({ name, opacity }) => [name, opacity])).toEqual(
      before.map(({ name, opacity }) => [name, opacity]),
    );
    for (const [index, slide] of after.entries()) {
      expect(Math.abs(slide.x - before[index].x)).toBeLessThan(1);
      expect(Math.abs(slide.width - before[index].width)).toBeLessThan(1);
    }
  });
}
