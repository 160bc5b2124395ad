import type { CDPSession } from 'playwright-core';

/**
 * The value of `expression` (a promise the page resolves) once it settles, through one small
 * DevTools evaluation; rejects after `timeoutMs`. Playwright's own waits would first load its
 * script of several hundred kilobytes into the page, a task of about 30 ms at the CPU slowdown that
 * lands in the middle of the load being measured.
 */
export async function awaitInPage<T>(cdp: CDPSession, expression: string, timeoutMs: number): Promise<T> {
  const settled = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the page did not answer within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  });
  try {
    const { result, exceptionDetails } = await Promise.race([settled, timeout]);
    if (exceptionDetails) throw new Error(`the page's wait failed: ${exceptionDetails.text}`);
    return result.value as T;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether `condition` (a function's source, run in the page) turns true within `timeoutMs`, looked
 * at every `everyMs` by the page's own timer.
 */
export function untilTrueInPage(
  cdp: CDPSession,
  condition: string,
  { timeoutMs, everyMs }: { timeoutMs: number; everyMs: number },
): Promise<boolean> {
  const expression = `new Promise((resolve) => {
    const holds = ${condition};
    const until = performance.now() + ${timeoutMs};
    const look = () => {
      if (holds()) resolve(true);
      else if (performance.now() > until) resolve(false);
      else setTimeout(look, ${everyMs});
    };
    look();
  })`;
  // the page's deadline answers first; the wait's own is for a page that no longer runs
  return awaitInPage<boolean>(cdp, expression, timeoutMs + 5_000);
}
