import type { Browser, CDPSession } from 'playwright-core';
import { openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { awaitInPage } from '../lib/page_wait.ts';
import { median, round, type Summary, summary } from '../lib/stats.ts';

/** What the startup probe notes, on the page's clock (performance.now()); null until it happens. */
export interface StartupProbe {
  cardPainted: number | null;
  interactive: number | null;
  swiperSeen: number | null;
  lcp: number | null;
  lcpElement: string | null;
}

/** The page's globals the startup probe sets. */
export interface StartupGlobals {
  __benchStartup: StartupProbe;
  /** Resolves in the callback of the frame that paints the card, with that frame's time. */
  __benchCardPainted: Promise<number>;
  /** Resolves in the callback of the first frame after Swiper has initialised. */
  __benchInteractive: Promise<number>;
}

/** One file the page fetched, from Resource Timing (the document itself at 0). */
export interface ResourceEntry {
  name: string;
  startTime: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/** One load, its card painted: the probe's marks, and for the app what it fetched. */
export interface Load {
  probe: StartupProbe & { cardPainted: number };
  resources: ResourceEntry[] | null;
}

/** The startup figures of one condition, the app beside its static baseline. */
export interface StartupFigures {
  appCardPainted: Summary;
  appSwipeReady: Summary;
  appLcp: Summary;
  baselineCardPainted: Summary;
  baselineLcp: Summary;
  ratioCardPainted: Summary;
  ratioSwipeReady: Summary;
  /** The median ratios of each sitting (a block of runs in a row): how far one sitting's figure may stray. */
  sittings: { ratioCardPainted: number[]; ratioSwipeReady: number[] };
  lcpElement: { app: string | null; baseline: string | null };
}

/**
 * Runs in the page before any of its own code (app and baseline alike). Every animation frame it checks
 * whether the current card is fully there: its picture loaded and in view, and every text in it set in
 * its web font (the fonts use font-display: swap, so text drawn in the fallback face is not the finished
 * card). The frame whose callback first sees that is the frame that paints it. For the app it also
 * notes the first frame after Swiper has initialised (class and instance both present), the first frame
 * in which a swipe is taken. LCP is kept beside it as the browser's own opinion of the same moment.
 */
export function startupProbe() {
  const probe: StartupProbe = {
    cardPainted: null,
    interactive: null,
    swiperSeen: null,
    lcp: null,
    lcpElement: null,
  };
  const page = window as unknown as StartupGlobals;
  page.__benchStartup = probe;
  // resolves in the callback of the frame that paints the card, for a finger that taps it at once
  let painted: (now: number) => void;
  page.__benchCardPainted = new Promise((resolve) => {
    painted = resolve;
  });
  let interactive: (now: number) => void;
  page.__benchInteractive = new Promise((resolve) => {
    interactive = resolve;
  });

  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
    );
  };
  const currentCard = () =>
    document.querySelector('.swiper-slide-active button') ??
    document.querySelector('.swiper-slide button') ??
    document.querySelector('button[aria-label$="Llamar"]');
  const textSetInWebFont = (card: Element) => {
    let texts = 0;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      if (!text) continue;
      texts++;
      const style = getComputedStyle(node.parentElement!);
      if (!document.fonts.check(`${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`, text)) {
        return false;
      }
    }
    return texts > 0;
  };
  const cardComplete = () => {
    const card = currentCard();
    if (!card || !inView(card)) return false;
    const picture = card.querySelector('img');
    if (!picture?.complete || picture.naturalWidth === 0 || !inView(picture)) return false;
    return textSetInWebFont(card);
  };
  const swiperReady = () => {
    const el = document.querySelector<HTMLElement & { swiper?: { destroyed: boolean } }>(
      '.swiper.swiper-initialized',
    );
    return Boolean(el?.swiper && !el.swiper.destroyed);
  };

  const onFrame = () => {
    const now = performance.now();
    if (probe.cardPainted === null && cardComplete()) {
      probe.cardPainted = now;
      painted(now);
    }
    if (probe.interactive === null && probe.swiperSeen !== null) {
      probe.interactive = now;
      interactive(now);
    }
    if (probe.interactive === null && probe.swiperSeen === null && swiperReady()) probe.swiperSeen = now;
    if (probe.cardPainted === null || probe.interactive === null) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  // Swiper may initialise between two frames; catch that moment so the next frame is the one counted.
  const watcher = new MutationObserver(() => {
    if (probe.swiperSeen === null && swiperReady()) {
      probe.swiperSeen = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });

  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1) as LargestContentfulPaint;
    probe.lcp = last.renderTime || last.startTime;
    probe.lcpElement = last.element
      ? `${last.element.tagName.toLowerCase()}${last.element.className ? `.${String(last.element.className).split(' ')[0]}` : ''}`
      : null;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

function resourceLog(): ResourceEntry[] {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  return [
    {
      name: navigation.name,
      startTime: 0,
      transferSize: navigation.transferSize,
      encodedBodySize: navigation.encodedBodySize,
      decodedBodySize: navigation.decodedBodySize,
    },
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      transferSize: entry.transferSize,
      encodedBodySize: entry.encodedBodySize,
      decodedBodySize: entry.decodedBodySize,
    })),
  ];
}

/** Resolves once the probe has seen the card painted and, for the app, a frame that takes swipes. */
export async function untilStarted(cdp: CDPSession, isApp: boolean): Promise<void> {
  const started = await awaitInPage<boolean>(
    cdp,
    `Promise.all([window.__benchCardPainted, ${isApp ? 'window.__benchInteractive' : 'null'}]).then(() => true)`,
    60_000,
  );
  if (started !== true) throw new Error('the startup probe failed');
}

/** One load of `url` on a fresh phone, until its card is painted (and, for the app, takes swipes). */
export async function loadOnce(
  browser: Browser,
  url: string,
  { isApp, network }: { isApp: boolean; network: boolean },
): Promise<Load> {
  const { context, page, cdp } = await openPhonePage(browser, { network, initScript: startupProbe });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await untilStarted(cdp, isApp);
    // LCP entries arrive after the frame is presented; give them a moment
    await page.waitForTimeout(300);
    const probe = (await page.evaluate(
      () => (window as unknown as StartupGlobals).__benchStartup,
    )) as Load['probe'];
    let resources: ResourceEntry[] | null = null;
    if (isApp) {
      // what the first screen fetched, and what the app warms in the idle time after it
      await page.waitForTimeout(3000);
      resources = await page.evaluate(resourceLog);
    }
    return { probe, resources };
  } finally {
    await context.close();
  }
}

/**
 * Startup of the app and of its static baseline, interleaved in one run so both meet the same machine
 * state; `network: false` is the phone shell's case, files read at loopback speed. `sittings` blocks
 * of `runs` loads each: the figures are the medians of all runs, and each block's median is kept
 * beside them to show how much one block's figure strays.
 */
export async function measureStartup(
  browser: Browser,
  {
    appUrl,
    baselineUrl,
    runs: runsPerSitting,
    log,
    network = true,
    sittings = 1,
  }: { appUrl: string; baselineUrl: string; runs: number; log: Log; network?: boolean; sittings?: number },
): Promise<{ figures: StartupFigures; appRuns: Load[] }> {
  const app: Load[] = [];
  const baseline: Load[] = [];
  const runs = runsPerSitting * sittings;
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const which of order) {
      const isApp = which === 'app';
      const result = await loadOnce(browser, isApp ? appUrl : baselineUrl, { isApp, network });
      (isApp ? app : baseline).push(result);
    }
    const a = app.at(-1)!.probe;
    const b = baseline.at(-1)!.probe;
    log(
      `startup${network ? '' : ' (local files)'} run ${run + 1}/${runs}: app card ${a.cardPainted.toFixed(0)} ms, swipe ${a.interactive!.toFixed(0)} ms; baseline card ${b.cardPainted.toFixed(0)} ms`,
    );
  }
  const ratios = app.map((r, i) => r.probe.cardPainted / baseline[i].probe.cardPainted);
  const interactiveRatios = app.map((r, i) => r.probe.interactive! / baseline[i].probe.cardPainted);
  const bySitting = (values: number[]) =>
    Array.from({ length: sittings }, (_, sitting) =>
      round(median(values.slice(sitting * runsPerSitting, (sitting + 1) * runsPerSitting))!, 2),
    );
  const ms = (runs: Load[], key: 'cardPainted' | 'interactive' | 'lcp') =>
    summary(
      runs.map((r) => r.probe[key]),
      'ms',
    );
  return {
    figures: {
      appCardPainted: ms(app, 'cardPainted'),
      appSwipeReady: ms(app, 'interactive'),
      appLcp: ms(app, 'lcp'),
      baselineCardPainted: ms(baseline, 'cardPainted'),
      baselineLcp: ms(baseline, 'lcp'),
      ratioCardPainted: summary(ratios, 'x', 2),
      ratioSwipeReady: summary(interactiveRatios, 'x', 2),
      sittings: { ratioCardPainted: bySitting(ratios), ratioSwipeReady: bySitting(interactiveRatios) },
      lcpElement: { app: app[0].probe.lcpElement, baseline: baseline[0].probe.lcpElement },
    },
    appRuns: app,
  };
}
