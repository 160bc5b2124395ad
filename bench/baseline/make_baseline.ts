import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { phone } from '../lib/browser.ts';

export const baselineFile = 'bench-baseline.html';

/**
 * Writes the floor for the startup figure: the app's own home screen, rendered once, saved as static
 * HTML beside the build so it links the same stylesheet, pictures and fonts by the same relative URLs,
 * with every script removed. Nothing can show this first screen sooner than the browser shows this page.
 */
export async function makeBaseline(
  browser: Browser,
  serverUrl: string,
  distDir: string,
): Promise<{ file: string; bytes: number }> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(serverUrl, { waitUntil: 'load' });
    await page.waitForFunction(
      () => {
        const swiper = document.querySelector('.swiper.swiper-initialized');
        const pictures = [...document.querySelectorAll<HTMLImageElement>('.swiper img')];
        return (
          swiper &&
          document.fonts.status === 'loaded' &&
          pictures.length > 0 &&
          pictures.every((img) => img.complete && img.naturalWidth > 0)
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    // let the carousel settle into its resting layout
    await page.waitForTimeout(500);
    const html = await page.evaluate(() => {
      const root = document.documentElement.cloneNode(true) as HTMLElement;
      // The page's security policy refuses style attributes in markup; the carousel's places,
      // set from script in the app, are style attributes in this copy.
      const removed =
        'script, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv="Content-Security-Policy"]';
      for (const node of root.querySelectorAll(removed)) {
        node.remove();
      }
      return `<!doctype html>\n${root.outerHTML}`;
    });
    writeFileSync(join(distDir, baselineFile), html);
    return { file: baselineFile, bytes: Buffer.byteLength(html) };
  } finally {
    await context.close();
  }
}
