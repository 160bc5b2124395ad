import type { Browser } from 'playwright-core';
import { openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { type Summary, summary } from '../lib/stats.ts';
import { type StartupGlobals, startupProbe } from './startup.ts';

/** The first touch and the frame that acted on it, on the page's clock; null until they happen. */
interface FirstTapProbe {
  tappedAt: number | null;
  actedAt: number | null;
}

type FirstTapGlobals = StartupGlobals & { __benchFirstTap: FirstTapProbe };

/** Where the first tap fell and what came of it, in one condition. */
export interface FirstTapFigures {
  paintToActed: Summary;
  paintToTap: Summary;
  tapsBeforeCarousel: number;
  dropped: number;
  runs: number;
}

// A tap the app never acts on is noted as dropped once this long has passed since it.
const DROPPED_AFTER_MS = 12_000;

/**
 * Runs in the page before any of its own code: the first touch's own time stamp, and the first frame
 * that shows a caller page, the tap acted on.
 */
function firstTapProbe() {
  const probe: FirstTapProbe = { tappedAt: null, actedAt: null };
  (window as unknown as FirstTapGlobals).__benchFirstTap = probe;
  addEventListener(
    'touchstart',
    (event) => {
      probe.tappedAt ??= event.timeStamp;
    },
    { capture: true, passive: true },
  );
  const onFrame = (now: number) => {
    if (document.querySelector('.page .detail')) probe.actedAt = now;
    else requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

async function tapAtFirstPaint(browser: Browser, url: string, network: boolean) {
  const { context, page, cdp } = await openPhonePage(browser, { network, initScript: startupProbe });
  try {
    await page.addInitScript(firstTapProbe);
    await page.goto(url, { waitUntil: 'commit' });
    // the card's middle, as the finger sees it once the frame that paints it complete has run
    const point = await page.evaluate(async () => {
      const globals = window as unknown as FirstTapGlobals;
      while (!globals.__benchCardPainted) await new Promise((resolve) => setTimeout(resolve, 5));
      await globals.__benchCardPainted;
      const card = document.querySelector('.swiper-slide button')!.getBoundingClientRect();
      return { x: card.x + card.width / 2, y: card.y + card.height / 2 };
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const acted = await page
      .waitForFunction(
        () => (window as unknown as FirstTapGlobals).__benchFirstTap.actedAt !== null,
        undefined,
        {
          timeout: DROPPED_AFTER_MS,
          polling: 100,
        },
      )
      .then(
        () => true,
        () => false,
      );
    const { cardPainted, swiperSeen } = await page.evaluate(
      () => (window as unknown as FirstTapGlobals).__benchStartup,
    );
    const { tappedAt, actedAt } = await page.evaluate(
      () => (window as unknown as FirstTapGlobals).__benchFirstTap,
    );
    // the finger waited for the card's paint, and touched it
    return { acted, cardPainted: cardPainted!, swiperSeen, tappedAt: tappedAt!, actedAt };
  } finally {
    await context.close();
  }
}

/**
 * "First paint → first tap acted on": a finger taps the card as soon as the frame that paints it is
 * seen, and the figure is the time from that frame to the first frame showing the caller page; a tap
 * that opens nothing within 12 s counts as dropped. On the throttled link and with the files at loopback
 * speed (the phone shells); 4× CPU both.
 */
export async function measureFirstTap(
  browser: Browser,
  { appUrl, runs, log }: { appUrl: string; runs: number; log: Log },
): Promise<Record<'link' | 'localFiles', FirstTapFigures>> {
  const figures = {} as Record<'link' | 'localFiles', FirstTapFigures>;
  for (const [name, network] of [
    ['link', true],
    ['localFiles', false],
  ] as const) {
    const results = [];
    for (let run = 0; run < runs; run++) {
      const result = await tapAtFirstPaint(browser, appUrl, network);
      results.push(result);
      const scripted =
        result.swiperSeen !== null && result.swiperSeen <= result.tappedAt ? 'after' : 'before';
      log(
        `first tap (${name}) run ${run + 1}/${runs}: card ${result.cardPainted.toFixed(0)} ms, tap ${result.tappedAt.toFixed(0)} ms (${scripted} the carousel's start), ${result.acted ? `acted on ${result.actedAt!.toFixed(0)} ms` : 'dropped'}`,
      );
    }
    const acted = results.filter((r) => r.acted);
    figures[name] = {
      paintToActed: summary(
        acted.map((r) => r.actedAt! - r.cardPainted),
        'ms',
      ),
      paintToTap: summary(
        results.map((r) => r.tappedAt - r.cardPainted),
        'ms',
      ),
      tapsBeforeCarousel: results.filter((r) => r.swiperSeen === null || r.tappedAt < r.swiperSeen).length,
      dropped: results.length - acted.length,
      runs: results.length,
    };
  }
  return figures;
}
