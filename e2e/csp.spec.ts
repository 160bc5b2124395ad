import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { fingers, pages, tapNow } from './fingers';
import { back, callScreen, card, gallery } from './locators';
import { untilStill } from './screens';
import { recordConsole } from './touch';

const FILE = 'final_policia_audio.mp3';

/** Every Content-Security-Policy violation the page reports, kept from before the first script. */
function recordViolations() {
  const seen: string[] = [];
  (window as unknown as { violations: string[] }).violations = seen;
  addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('the whole typical run keeps to the Content-Security-Policy', async ({ page }) => {
  await page.addInitScript(recordViolations);
  const lines = recordConsole(page);
  await page.goto('./');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // scripts and styles only from the app's own files, and the page's inline scripts (the early
  // input catcher, the entry's loader) each by its hash: no other inline script or style, no eval
  const served = await (await page.request.get('./')).text();
  const inline = [...served.matchAll(/<script>(.*?)<\/script>/gs)].map(([, script]) => script);
  expect(inline).toHaveLength(2);
  const hashes = inline.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  const allowed = /script-src 'self'((?: 'sha256-[\w+/]+=*')+);/.exec(policy!)?.[1].trim().split(' ');
  expect(new Set(allowed)).toEqual(new Set(hashes));
  expect(policy).toContain("style-src 'self';");
  expect(policy).not.toContain('unsafe-');
  expect(policy).toContain("object-src 'none'");
  // the prerendered home screen carries no style attribute the policy would drop
  expect(served).toContain('<h1 class="home__title">Velmora</h1>');
  expect(served).not.toMatch(/\sstyle=/);

  await expect(card(page)).toHaveAccessibleName(/^El Policia/);
  const cdp = await fingers(page);
  await tapNow(cdp, card(page));
  await expect(gallery(page)).toBeVisible();
  // the caller's picture flew in as a shared element, and the page kept its colours
  await expect(page.locator('.detail__picture')).toHaveCSS('view-transition-name', 'shared-1');
  await expect(page.getByRole('heading', { name: 'El Policia' })).toHaveCSS('color', 'rgb(65, 76, 107)');
  await untilStill(page);
  await tapNow(cdp, gallery(page));
  await expect.poll(() => lines.includes(`audio: started assets/${FILE}`)).toBe(true);
  await untilStill(page);
  await tapNow(cdp, callScreen(page));
  await expect.poll(() => lines.includes(`audio: stopped assets/${FILE}`)).toBe(true);
  await untilStill(page);
  await tapNow(cdp, back(page));
  await expect.poll(() => pages(page)).toEqual(['home']);
  await expect(card(page)).toBeVisible();
  await expect(page.locator('.home')).toHaveCSS('background-image', /linear-gradient\(rgb\(0, 80, 172\) 30%/);
  // the offline worker registered under the policy too
  await expect
    .poll(() => page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration())))
    .toBe(true);

  // the font, the pictures and the page's own styles all loaded under the policy
  expect(await page.evaluate(() => document.fonts.check('900 16px Avenir'))).toBe(true);
  const broken = await page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
  );
  expect(broken).toEqual([]);
  await expect(page.locator('.detail')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  expect(lines.filter((line) => /Content.Security.Policy|Refused to/i.test(line))).toEqual([]);
  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('the policy is in force: an injected inline script and inline styles are refused', async ({ page }) => {
  await page.addInitScript(recordViolations);
  await page.goto('./');
  await expect(page.locator('.swiper-initialized')).toBeVisible();
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
    return (window as unknown as { injected?: boolean }).injected ?? false;
  });
  expect(ran).toBe(false);
  const styled = await page.evaluate(async () => {
    const probe = document.createElement('div');
    probe.innerHTML = '<p style="color: rgb(1, 2, 3)">x</p>';
    const style = document.createElement('style');
    style.textContent = '#root { color: rgb(4, 5, 6) }';
    document.body.append(probe, style);
    const colours = [
      getComputedStyle(probe.firstElementChild!).color,
      getComputedStyle(document.getElementById('root')!).color,
    ];
    probe.remove();
    style.remove();
    return colours;
  });
  expect(styled).not.toContain('rgb(1, 2, 3)');
  expect(styled).not.toContain('rgb(4, 5, 6)');
  // each refusal is reported in a task of its own
  await expect
    .poll(async () => (await violations(page)).map((line) => line.split(' ')[0]))
    .toEqual(['script-src-elem', 'style-src-attr', 'style-src-elem']);
});
