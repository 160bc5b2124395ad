import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { instrumentAudio, sources } from './audio_probe';
import { callScreen, gallery } from './locators';
import { OPENING, PLAYED_CALL, untilStill } from './screens';
import { recordConsole } from './touch';

const OLD_DESCRIPTION = 'Llame al Policia Local y nosotros lo iremos a buscar.';
const NEW_DESCRIPTION = 'Llame al Policia Local y nosotros lo iremos a buscar hoy mismo.';

/** The next version: the police caller's description reads differently, so every script changes its name. */
function nextVersion(): Plugin {
  return {
    name: 'next-version',
    transform(code, id) {
      if (!id.endsWith('/src/shared/data.ts')) return;
      if (!code.includes(OLD_DESCRIPTION)) throw new Error('the police description moved');
      return code.replace(OLD_DESCRIPTION, NEW_DESCRIPTION);
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/** Serves one build folder at a time, as a host that replaces the whole site on deploy. */
async function startHost(folder: string) {
  let root = folder;
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = path.join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    deploy(next: string) {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

const scripts = (folder: string) =>
  fs.readdirSync(path.join(folder, 'assets')).filter((f) => f.endsWith('.js'));

const description = (page: Page) => page.locator('.detail__description');

/** Opens the police caller, plays a call and hangs up, checking lines and sound. */
async function playOneCall(page: Page, expectedDescription: string) {
  const lines = recordConsole(page);
  await page.getByRole('button', { name: /^El Policia/ }).tap();
  await expect(gallery(page)).toBeVisible();
  await expect(description(page)).toContainText(expectedDescription);
  await untilStill(page);
  await gallery(page).tap();
  await expect(callScreen(page)).toBeVisible();
  await expect.poll(async () => (await sources(page)).playing).toBe(1);
  await expect.poll(() => lines.length).toBe(OPENING.length + 3);
  await callScreen(page).tap();
  await expect(callScreen(page)).toHaveCount(0);
  await expect(gallery(page)).toBeVisible();
  expect((await sources(page)).playing).toBe(0);
  expect(lines).toEqual([...OPENING, ...PLAYED_CALL]);
}

const oldBuild = path.resolve(process.env.E2E_DIST ?? 'dist');
let newBuild: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  newBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-next-'));
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    plugins: [nextVersion()],
    build: { outDir: newBuild, emptyOutDir: true },
  });
});

test.afterAll(() => fs.rmSync(newBuild, { recursive: true, force: true }));

test('a session of the old version keeps working after a deploy, and the next start runs the new one', async ({
  context,
}) => {
  test.setTimeout(90_000);
  // The screens' scripts of the old version, the call screen's among them, have no file in the new one.
  const oldScreens = scripts(oldBuild).filter((file) => /^(index|detail_page_ads|call_ui)-/.test(file));
  expect(oldScreens).toHaveLength(3);
  expect(oldScreens.filter((file) => scripts(newBuild).includes(file))).toEqual([]);
  const host = await startHost(oldBuild);
  await context.addInitScript(instrumentAudio);
  await context.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      (window as unknown as { controllerChanged: boolean }).controllerChanged = true;
    });
  });
  try {
    const first = await context.newPage();
    await first.goto(host.url);
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');

    // Deploy: the old scripts are gone from the host.
    host.deploy(newBuild);
    for (const file of oldScreens)
      expect((await fetch(new URL(`assets/${file}`, host.url))).status).toBe(404);

    // Coming back: the page is the old version's, and stays whole once the new worker has installed
    // (or, were it to take over at once, has taken over).
    await first.goto(host.url);
    await expect
      .poll(
        () =>
          first.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            const changed = (window as unknown as { controllerChanged?: boolean }).controllerChanged;
            return (
              registration?.waiting?.state === 'installed' ||
              (changed && registration?.active?.state === 'activated')
            );
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await playOneCall(first, OLD_DESCRIPTION);
    await first.close();

    // With no window of the old version left, the next start runs the new one, call and all.
    let next: Page | undefined;
    await expect
      .poll(
        async () => {
          await next?.close();
          next = await context.newPage();
          await next.goto(host.url);
          await next.getByRole('button', { name: /^El Policia/ }).tap();
          return (await description(next).textContent({ timeout: 5000 })) ?? '';
        },
        { timeout: 30_000 },
      )
      .toContain(NEW_DESCRIPTION);
    await next!.reload();
    await playOneCall(next!, NEW_DESCRIPTION);
  } finally {
    await host.close();
  }
});
