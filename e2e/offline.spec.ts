import { expect, type Response, test } from '@playwright/test';
import { instrumentAudio, sources } from './audio_probe';
import { recordConsole } from './touch';

const RECORDING = 'final_policia_audio.mp3';

test('after one visit a whole call works with no network', async ({ page, context }) => {
  await page.addInitScript(instrumentAudio);
  await page.goto('./');
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');

  await context.setOffline(true);
  const responses: Response[] = [];
  const failed: string[] = [];
  page.on('response', (response) => responses.push(response));
  context.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  const lines = recordConsole(page);

  await page.reload();
  const card = page.getByRole('button', { name: 'El Policia Control de Niño Llamar' });
  await expect(page.locator('.swiper-slide-active').getByRole('button')).toHaveAccessibleName(
    'El Policia Control de Niño Llamar',
  );
  await expect(page.locator('.home__title')).toHaveCSS('font-family', /Avenir/);
  expect(await page.evaluate(() => document.fonts.check('900 44px Avenir'))).toBe(true);

  // the caller page loads its recording as it opens
  const recording = page.waitForResponse((response) => response.url().endsWith(`/assets/${RECORDING}`));
  await card.tap();
  expect((await recording).status()).toBe(200);
  const gallery = page.getByRole('button', { name: 'Llamada 1 de El Policia' });
  await expect(gallery).toBeVisible();
  await expect(gallery.locator('img')).toHaveJSProperty('complete', true);
  expect(await gallery.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );

  await gallery.tap();
  const hangUp = page.getByRole('button', { name: 'Colgar' });
  await expect(hangUp).toBeVisible();
  await expect.poll(async () => (await sources(page)).started).toBe(1);

  await hangUp.tap();
  await expect(hangUp).toHaveCount(0);
  expect((await sources(page)).stopped).toBe(1);
  await page.getByRole('button', { name: 'Atrás' }).tap();
  await expect(gallery).toHaveCount(0);
  await expect(card).toBeVisible();

  expect(failed).toEqual([]);
  expect(responses.length).toBeGreaterThan(10);
  const fromNetwork = responses.filter((response) => !response.fromServiceWorker()).map((r) => r.url());
  expect(fromNetwork).toEqual([]);
  expect(lines.filter((line) => /pageerror|fail(ed)? to fetch|ERR_/i.test(line))).toEqual([]);
});
