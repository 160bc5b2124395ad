import { expect, type Page, test } from '@playwright/test';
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
  await expect(page.locator('a.contact')).toHaveAttribute('href', /^mailto:/);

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
