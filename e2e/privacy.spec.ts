import { expect, type Page, test } from '@playwright/test';
import { PRIVACY_PLACEHOLDERS } from '../scripts/privacy-settings.ts';
import { privacyHeading } from './locators';
import { recordConsole } from './touch';

const POLICY = './privacidad.html';

/** What a reader of the policy page sees first, and the styles that say its stylesheet loaded. */
async function expectPolicy(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page).toHaveTitle('Política de privacidad de Velmora');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Política de privacidad de Velmora');
  await expect(page.getByRole('heading', { name: 'Anuncios: Google AdMob' })).toHaveCSS(
    'color',
    'rgb(0, 80, 172)',
  );
  await expect(page.locator('.banner')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('#root')).toHaveCount(0);
}

const perfil = (page: Page) => page.getByRole('button', { name: 'Perfil' });

async function openHome(page: Page) {
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
}

/** The policy's sections as a reader reads them, blanks run together. */
const sectionsText = async (page: Page, selector: string) =>
  (await page.locator(selector).innerText()).replace(/\s+/g, ' ').trim();

test('the production build serves the privacy policy as its own Spanish page, under its own policy', async ({
  page,
}) => {
  const lines = recordConsole(page);
  const response = await page.goto(POLICY);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toContain('text/html');
  await expectPolicy(page);

  // it names the ad SDK, the consent platform and the data the SDK collects
  const text = await page.locator('main').innerText();
  for (const words of ['Google Mobile Ads SDK', 'Google AdMob', 'User Messaging Platform', 'dirección IP']) {
    expect(text).toContain(words);
  }
  // the controller and the contact are the build's settings: this build has none, so the placeholders
  expect(text).toContain(
    `Responsable del tratamiento: ${PRIVACY_PLACEHOLDERS.controller}, ${PRIVACY_PLACEHOLDERS.address}.`,
  );
  await expect(page.locator('a.contact')).toHaveAttribute('href', `mailto:${PRIVACY_PLACEHOLDERS.email}`);

  // no script may run on it, and nothing it needs was refused
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'none'");
  expect(policy).not.toContain('unsafe-inline');
  expect(await page.locator('script').count()).toBe(0);
  expect(lines.filter((line) => /Content.Security.Policy|Refused to|error/i.test(line))).toEqual([]);
});

test('after one visit of the app the privacy policy opens with no network', async ({ page, context }) => {
  await page.goto('./');
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  await context.setOffline(true);
  // the offline worker answers page loads with the app's own page, except for the files it holds
  await page.goto(POLICY);
  await expectPolicy(page);
});

test.describe('the "Privacidad" page', () => {
  test.use({ serviceWorkers: 'block' });

  test('"Perfil" slides it in over the home screen, with the policy page’s own text and focus on "Atrás"', async ({
    page,
    context,
  }) => {
    const lines = recordConsole(page);
    await openHome(page);
    // the classes each page layer takes, from its first frame on
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { layerClasses: string[] }).layerClasses = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('page')) seen.push(node.className);
      }).observe(document.querySelector('.app')!, { childList: true });
    });
    await perfil(page).tap();
    await expect(privacyHeading(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atrás' })).toBeFocused();
    expect(await page.evaluate(() => (window as unknown as { layerClasses: string[] }).layerClasses)).toEqual(
      ['page page--entering page--rise'],
    );
    await expect(page.getByText('Política de privacidad de Velmora')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Opciones de privacidad' })).toHaveCount(0);

    // one text: what the app shows is what the policy page says
    const standalone = await context.newPage();
    await standalone.goto(POLICY);
    expect(await sectionsText(page, '.privacy__policy')).toBe(await sectionsText(standalone, 'main'));
    await expect(page.getByRole('link', { name: PRIVACY_PLACEHOLDERS.email })).toHaveAttribute(
      'href',
      `mailto:${PRIVACY_PLACEHOLDERS.email}`,
    );

    // the end of the policy can be read: its scroll reaches the last line
    const last = page.locator('.privacy__policy section').last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    expect(lines).toEqual([]);
  });

  test('each way back returns to the home screen, focus back on "Perfil"', async ({ page }) => {
    await openHome(page);
    const backs: [string, () => Promise<unknown>][] = [
      ['"Atrás"', () => page.getByRole('button', { name: 'Atrás' }).tap()],
      ['the browser’s back', () => page.goBack()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [way, goBack] of backs) {
      await perfil(page).tap();
      await expect(privacyHeading(page), way).toBeVisible();
      await goBack();
      await expect(privacyHeading(page), way).toHaveCount(0);
      await expect(page.locator('.page'), way).toHaveCount(1);
      await expect(perfil(page), way).toBeFocused();
      await expect(page.locator('.swiper-slide-active .caller-card')).toHaveAccessibleName(/^El Policia/);
    }
    // no history entry is left behind
    expect(await page.evaluate(() => history.state?.velmoraDepth ?? 0)).toBe(0);
  });

  test('its script is not part of the first screen: "Perfil" loads it', async ({ page }) => {
    const scripts: { url: string; body: string }[] = [];
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push({ url: response.url(), body: await response.text() });
    });
    await openHome(page);
    // the home screen warms the caller page's script once it is idle
    await expect.poll(() => scripts.some(({ url }) => url.includes('detail_page_ads'))).toBe(true);
    const carriesPolicy = () => scripts.filter(({ body }) => body.includes('Responsable y contacto'));
    expect(carriesPolicy()).toEqual([]);
    await perfil(page).tap();
    await expect(privacyHeading(page)).toBeVisible();
    await expect.poll(() => carriesPolicy().length).toBe(1);
  });
});

test('after one visit of the app, "Perfil" opens the policy with no network', async ({ page, context }) => {
  await page.goto('./');
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  await context.setOffline(true);
  const fromNetwork: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(response.url());
  });
  await page.reload();
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await perfil(page).tap();
  await expect(privacyHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Responsable y contacto' })).toBeVisible();
  await expect(page.locator('.privacy__policy h2').first()).toHaveCSS('font-family', /Avenir/);
  expect(fromNetwork).toEqual([]);
});

/**
 * The words of the text under `selector` (links aside: an address breaks anywhere) that are broken
 * without a hyphen of their own or reach past the screen's `width`, laid out as a browser without
 * Spanish hyphenation lays them out (Linux's Chromium has none; a phone's breaks them with hyphens).
 */
function unfitWords({ selector, width }: { selector: string; width: number }): string[] {
  const noHyphenation = new CSSStyleSheet();
  noHyphenation.replaceSync('* { hyphens: manual !important; -webkit-hyphens: manual !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, noHyphenation];
  const unfit: string[] = [];
  const texts = document.createTreeWalker(document.querySelector(selector)!, NodeFilter.SHOW_TEXT);
  for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
    if (text.parentElement?.closest('a')) continue;
    const box = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, end);
      return range.getBoundingClientRect();
    };
    for (const { 0: word, index: start } of text.data.matchAll(/\S+/g)) {
      const tops = [...word].map((_, i) => Math.round(box(start + i, start + i + 1).top));
      const brokenWithoutHyphen = tops.some(
        (top, i) => i > 0 && top !== tops[i - 1] && !/[-\u00ad]/.test(word[i - 1]),
      );
      const whole = box(start, start + word.length);
      if (brokenWithoutHyphen || whole.left < -0.5 || whole.right > width + 0.5) unfit.push(word);
    }
  }
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== noHyphenation);
  return unfit;
}

test.describe('on a 360 wide phone whose page is zoomed 200 % (180 wide), no word of the policy is broken without a hyphen', () => {
  const WIDTH = 180;
  test.use({ viewport: { width: WIDTH, height: 370 }, deviceScaleFactor: 6, serviceWorkers: 'block' });

  const cases: { name: string; open: (page: Page) => Promise<void>; selector: string }[] = [
    {
      name: 'the app’s "Privacidad" page',
      open: async (page) => {
        await openHome(page);
        await perfil(page).tap();
        await expect(privacyHeading(page)).toBeVisible();
      },
      selector: '.privacy__column',
    },
    {
      name: 'the policy page the build serves',
      open: (page) => page.goto(POLICY).then(() => {}),
      selector: 'body',
    },
  ];
  for (const { name, open, selector } of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      expect(await page.evaluate(unfitWords, { selector, width: WIDTH })).toEqual([]);
      // and where the browser can, it hyphenates the text as Spanish
      await expect(page.locator(selector).locator('p').first()).toHaveCSS('hyphens', 'auto');
    });
  }
});
