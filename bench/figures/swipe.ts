import type { Browser, CDPSession } from 'playwright-core';
import { waitForHome, waitForPages } from '../lib/app_flow.ts';
import { openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { percentile, round, summary } from '../lib/stats.ts';

const stepMs = 16;
const dragSteps = 12;
const settleMs = 600;
const cards = 5;
// An idle page's rAF intervals read 16.5–16.8 ms (timestamps are coarsened to 0.1 ms and vsync jitters),
// so a frame counts as over the 16.7 ms budget only beyond 1 ms of that noise; a real miss reads 33 ms.
const budgetMs = 16.7;
const jitterMs = 1;
const overBudget = (t: number) => t > budgetMs + jitterMs;

/** The frames' start times and the long tasks' durations, on the page's clock, while it runs. */
interface SwipeRecording {
  frames: number[];
  longTasks: number[];
  running: boolean;
}

type SwipeGlobals = { __benchSwipe: SwipeRecording };

/**
 * Frame intervals from the rAF timestamps (the frame start times, vsync-aligned, so an on-time frame
 * is 16.67 ms and a frame that misses vsync shows as 33 ms or more), and long tasks as the browser
 * reports them.
 */
function startRecording() {
  const rec: SwipeRecording = { frames: [], longTasks: [], running: true };
  (window as unknown as SwipeGlobals).__benchSwipe = rec;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) rec.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const onFrame = (time: number) => {
    rec.frames.push(time);
    if (rec.running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

function stopRecording() {
  const rec = (window as unknown as SwipeGlobals).__benchSwipe;
  rec.running = false;
  const intervals = rec.frames.slice(1).map((time, i) => time - rec.frames[i]);
  return { intervals, longTasks: rec.longTasks };
}

const realIndex = () =>
  document.querySelector<HTMLElement & { swiper: { realIndex: number } }>('.swiper')!.swiper.realIndex;

const sleepUntil = (time: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));

/** One finger drag from right to left across the card and a lift at speed: a fling to the next card. */
async function fling(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
  const fromX = box.x + box.width * 0.85;
  const toX = box.x + box.width * 0.15;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  const start = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= dragSteps; step++) {
    await sleepUntil(start + step * stepMs);
    const x = fromX + ((toX - fromX) * step) / dragSteps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await sleepUntil(start + (dragSteps + 1) * stepMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One run's frames (intervals in ms; the percentiles are null without frames) and long tasks. */
interface SwipeRun {
  frames: number;
  p50: number | null;
  p95: number | null;
  p99: number | null;
  overBudgetPercent: number;
  strictlyOver16_7Percent: number;
  longTasks: number;
  longestTask: number;
}

/**
 * On a fresh throttled phone, once the home screen has settled, flings the carousel card by card
 * across all five cards (the loop brings it back to the first), recording every frame meanwhile.
 */
export async function measureSwipe(
  browser: Browser,
  { appUrl, runs, log }: { appUrl: string; runs: number; log: Log },
) {
  const perRun: SwipeRun[] = [];
  const allIntervals: number[] = [];
  const allLongTasks: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openPhonePage(browser);
    try {
      await page.goto(appUrl);
      await waitForHome(page);
      // let the startup work (idle prefetch, decoding) finish so the figure is of swiping alone
      await page.waitForTimeout(2500);
      const box = (await page.locator('.swiper-slide-active').boundingBox())!;
      const indices = [await page.evaluate(realIndex)];
      await page.evaluate(startRecording);
      for (let card = 0; card < cards; card++) {
        await fling(cdp, box);
        await page.waitForTimeout(settleMs);
        indices.push(await page.evaluate(realIndex));
      }
      const { intervals, longTasks } = await page.evaluate(stopRecording);
      await waitForPages(page, 1, 2000).catch(() => {
        throw new Error('a swipe opened a caller page: the drag was taken as a tap');
      });
      const moved = indices.slice(1).filter((index, i) => index !== indices[i]).length;
      if (moved !== cards)
        throw new Error(`the carousel moved ${moved} of ${cards} times (indices ${indices})`);
      const over = intervals.filter(overBudget).length;
      perRun.push({
        frames: intervals.length,
        p50: percentile(intervals, 50),
        p95: percentile(intervals, 95),
        p99: percentile(intervals, 99),
        overBudgetPercent: (100 * over) / intervals.length,
        strictlyOver16_7Percent: (100 * intervals.filter((t) => t > budgetMs).length) / intervals.length,
        longTasks: longTasks.length,
        longestTask: longTasks.length ? Math.max(...longTasks) : 0,
      });
      allIntervals.push(...intervals);
      allLongTasks.push(...longTasks);
      const last = perRun.at(-1)!;
      log(
        `swipe run ${run + 1}/${runs}: ${last.frames} frames, p95 ${last.p95!.toFixed(1)} ms, over 17.7 ms ${last.overBudgetPercent.toFixed(1)} %, long tasks ${last.longTasks} (max ${last.longestTask.toFixed(0)} ms), cards ${indices.join('→')}`,
      );
    } finally {
      await context.close();
    }
  }
  const acrossRuns = (key: keyof SwipeRun, unit: string, digits?: number) =>
    summary(
      perRun.map((r) => r[key]),
      unit,
      digits,
    );
  return {
    framesPerRun: acrossRuns('frames', 'frames'),
    p50: acrossRuns('p50', 'ms'),
    p95: acrossRuns('p95', 'ms'),
    p99: acrossRuns('p99', 'ms'),
    overBudgetPercent: acrossRuns('overBudgetPercent', '%', 2),
    strictlyOver16_7Percent: acrossRuns('strictlyOver16_7Percent', '%', 2),
    longTasks: acrossRuns('longTasks', 'tasks'),
    longestTask: acrossRuns('longestTask', 'ms'),
    pooled: {
      frames: allIntervals.length,
      p50: round(percentile(allIntervals, 50)),
      p95: round(percentile(allIntervals, 95)),
      p99: round(percentile(allIntervals, 99)),
      overBudgetPercent: round((100 * allIntervals.filter(overBudget).length) / allIntervals.length, 2),
      longTasks: allLongTasks.length,
      longestTask: round(allLongTasks.length ? Math.max(...allLongTasks) : 0),
    },
    method: `${cards} flings per run, each a touch drag of ${dragSteps} moves ${stepMs} ms apart over 70 % of the card width, ${settleMs} ms to settle; frame intervals from rAF timestamps, over budget when above 16.7 ms + 1 ms timer/vsync jitter; headless without GPU: the software compositor`,
  };
}
