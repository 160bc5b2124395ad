import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.ts';

export { chromiumPath };

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export const browserArgs = [...chromiumArgs, '--disable-extensions'];

/** The phone the figures are taken on. */
export const phone = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
};

/** 4× slower CPU and a mobile link: 150 ms latency, 1.6 Mbps down, 750 kbps up (Lighthouse's mobile profile figures). */
export const cpuSlowdown = 4;
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Sound waits for a tap, as on a phone's browser; a figure of sound at start asks for
 * `'no-user-gesture-required'`, as a browser allows it to an installed web app.
 */
export function launchBrowser({ autoplayPolicy = 'user-gesture-required' } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...browserArgs, `--autoplay-policy=${autoplayPolicy}`],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone context (empty cache, no service worker) with one page and its DevTools session.
 * Throttling is applied before the first navigation so the whole load is on the slow phone; `network:
 * false` loads at loopback speed, as the native shells read the files from the app bundle.
 */
export async function openPhonePage(
  browser: Browser,
  {
    cpu = true,
    network = true,
    initScript,
  }: { cpu?: boolean; network?: boolean; initScript?: () => void } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) await cdp.send('Network.emulateNetworkConditions', mobileNetwork);
  return { context, page, cdp };
}
