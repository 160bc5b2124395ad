import type { ConsoleMessage, Page } from '@playwright/test';

/** Drags a finger horizontally across the screen, as a person swipes: ~16 ms between moves. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  toX: number,
  steps = 12,
  afterEachMove?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + ((toX - from.x) * i) / steps),
    });
    await page.waitForTimeout(16);
    await afterEachMove?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const PLAYWRIGHT_BLOCKED_WORKER = 'Service Worker registration blocked by Playwright';
const HIDDEN_SUBTREE_RENDERED = 'Rendering was performed in a subtree hidden by content-visibility.';

/**
 * Chromium's note when the test's own locators (Playwright's role and visibility checks, scripts
 * without a URL) read into a card the carousel lays out without its content for a frame; the
 * same note from the app's code carries the app's script and is kept.
 */
const raisedByTestQuery = (message: ConsoleMessage) =>
  message.text() === HIDDEN_SUBTREE_RENDERED && message.location().url === '';

/** Collects everything the page writes to the console, and uncaught errors. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    // written by the test browser itself when a test blocks service workers, not by the app
    if (message.text() === PLAYWRIGHT_BLOCKED_WORKER || raisedByTestQuery(message)) return;
    lines.push(message.text());
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** Rejections nobody handled, kept by the page (they would not reach the console as ours); an init script. */
export function recordUnhandled() {
  const seen: string[] = [];
  (window as unknown as { unhandled: string[] }).unhandled = seen;
  addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
}

/** What `recordUnhandled` kept so far. */
export const unhandled = (page: Page) =>
  page.evaluate(() => (window as unknown as { unhandled: string[] }).unhandled);
