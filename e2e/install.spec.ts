import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { untilStill } from './screens';

async function waitForServiceWorkerControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

test('the manifest and service worker pass the browser install check', async ({ playwright, baseURL }) => {
  // Chromium never offers to install from an off-the-record profile, so this test keeps one on disk.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    args: [...chromiumArgs],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    await waitForServiceWorkerControl(page);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'es',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0050ac',
      background_color: '#0050ac',
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('every icon the page and the manifest name is a PNG of its stated size', async ({ page }) => {
  await page.goto('./');
  const icons = await page.evaluate(async () => {
    const manifest = await (await fetch('manifest.webmanifest')).json();
    const links = [
      ...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
    ];
    const listed = [
      ...manifest.icons.map((icon: { src: string; sizes: string }) => ({ src: icon.src, sizes: icon.sizes })),
      ...links.map((link) => ({
        src: link.getAttribute('href')!,
        sizes: link.getAttribute('sizes') ?? '180x180',
      })),
    ];
    return Promise.all(
      listed.map(async ({ src, sizes }) => {
        const response = await fetch(src);
        const bitmap = await createImageBitmap(await response.blob());
        return {
          src,
          sizes,
          type: response.headers.get('content-type'),
          got: `${bitmap.width}x${bitmap.height}`,
        };
      }),
    );
  });
  expect(icons).toHaveLength(5);
  for (const icon of icons) expect(icon, icon.src).toMatchObject({ type: 'image/png', got: icon.sizes });
});

test('the home page declares its colour and description and does not shift while it loads', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // the app has taken over the prerendered screen, and nothing moves any more
  await page.waitForFunction(() => history.state?.velmoraDepth === 0);
  await untilStill(page);

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0050ac');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  // the timeline calls its observers back in the order the entries came, the first observer first:
  // once a mark made now is seen, every shift before it has been seen too
  const shifts = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        new PerformanceObserver((_list, observer) => {
          observer.disconnect();
          resolve((window as unknown as { shifts: number[] }).shifts);
        }).observe({ type: 'mark' });
        performance.mark('shifts-read');
      }),
  );
  expect(shifts).toEqual([]);
});
