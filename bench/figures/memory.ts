import type { Browser, CDPSession, Page } from 'playwright-core';
import { heapObjects } from '../../e2e/heap_snapshot.ts';
import {
  activeCard,
  backButton,
  galleryPicture,
  hangUpButton,
  waitForHome,
  waitForPages,
} from '../lib/app_flow.ts';
import { openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { round } from '../lib/stats.ts';

const timeBudgetMs = 300_000;

/** What the page holds at one moment, after garbage collection. */
export interface Counters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
  detachedNodes: number;
  heapObjectsBytes: number;
  jsHeapUsedBytes: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // the inspector keeps every logged value alive; that is the bench's memory, not the app's
  await cdp.send('Runtime.discardConsoleEntries');
  // two passes: the first may only free what finalisers of the second release
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const snapshot = await heapObjects(cdp);
  return {
    documents: dom.documents,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    detachedNodes: snapshot.detached,
    heapObjectsBytes: snapshot.objects,
    jsHeapUsedBytes: heap.usedSize,
  };
}

const measured = ['nodes', 'jsEventListeners', 'heapObjectsBytes', 'jsHeapUsedBytes'] as const;

/** Each measured counter's change in per cent; null where it started at 0. */
type Growth = Record<(typeof measured)[number], number | null>;

function percentChange(from: Counters, to: Counters): Growth {
  return Object.fromEntries(
    measured.map((key) => [key, from[key] ? round((100 * (to[key] - from[key])) / from[key], 2) : null]),
  ) as Growth;
}

async function round_(page: Page): Promise<void> {
  await activeCard(page).tap();
  await waitForPages(page, 2);
  await galleryPicture(page).tap();
  await waitForPages(page, 3);
  await hangUpButton(page).tap();
  await waitForPages(page, 2);
  await backButton(page).tap();
  await waitForPages(page, 1);
}

/**
 * Leaks show as growth over many rounds of caller page → call → hang up → back. Throttling is off here:
 * it changes no allocation, and 100 throttled rounds would not fit the bench's time. Counters are read
 * after garbage collection, after the first round and after the last.
 */
export async function measureMemory(
  browser: Browser,
  { appUrl, rounds, log }: { appUrl: string; rounds: number; log: Log },
) {
  const { context, page, cdp } = await openPhonePage(browser, { cpu: false, network: false });
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(appUrl);
    await waitForHome(page);
    await page.waitForTimeout(1000);
    await round_(page);
    await page.waitForTimeout(500);
    const first = await counters(cdp);
    const started = Date.now();
    let done = 1;
    const trend: (Counters & { round: number })[] = [];
    while (done < rounds && Date.now() - started < timeBudgetMs) {
      await round_(page);
      done++;
      if (done % 25 === 0) {
        const now = await counters(cdp);
        trend.push({ round: done, ...now });
        log(
          `memory: ${done}/${rounds} rounds, heap objects ${(now.heapObjectsBytes / 1024).toFixed(0)} KB, heap ${(now.jsHeapUsedBytes / 1024).toFixed(0)} KB, nodes ${now.nodes}`,
        );
      }
    }
    await page.waitForTimeout(500);
    const last = await counters(cdp);
    const growth = percentChange(first, last);
    // growth from the first quarter on: what remains once code and caches have warmed up
    const warm = trend[0];
    const steadyGrowthPercent = warm ? { ...percentChange(warm, last), fromRound: warm.round } : null;
    return {
      rounds: done,
      secondsForRounds: round((Date.now() - started) / 1000),
      afterFirstRound: first,
      afterLastRound: last,
      growthPercent: growth,
      steadyGrowthPercent,
      trend,
      method:
        'HeapProfiler.collectGarbage ×2, then Memory.getDOMCounters, Runtime.getHeapUsage and a heap snapshot summed without compiled code or what only the matched-properties style cache holds; no throttling',
    };
  } finally {
    await context.close();
  }
}
