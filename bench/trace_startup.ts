// The startup's waterfall and main-thread tasks until the card is painted, for the app and its
// static baseline: what each request was (start, priority, bytes, end) and what the main thread ran.
// Usage: node bench/trace_startup.ts --dist <a built folder> [--port 4400] [--runs 3] [--local] [--out trace.json]
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { CDPSession } from 'playwright-core';
import { baselineFile, makeBaseline } from './baseline/make_baseline.ts';
import { type StartupGlobals, startupProbe, untilStarted } from './figures/startup.ts';
import { launchBrowser, openPhonePage } from './lib/browser.ts';
import { startStaticServer } from './lib/server.ts';
import { median } from './lib/stats.ts';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    port: { type: 'string', default: '4400' },
    runs: { type: 'string', default: '3' },
    local: { type: 'boolean', default: false },
    out: { type: 'string' },
  },
});
if (!options.dist) throw new Error('--dist <a built folder> is required');
const distDir = resolve(options.dist);
const runs = Math.max(1, Number(options.runs));

/** One request as the link saw it, ms from navigation start. */
interface Request {
  url: string;
  priority: string;
  start: number;
  firstByte: number | null;
  end: number | null;
  bytes: number;
}

/** One top-level task of the renderer's main thread, ms from navigation start. */
interface Task {
  start: number;
  duration: number;
  what: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; frame?: string; functionName?: string; type?: string } };
}

/** Records the requests of a load through the DevTools session's Network events. */
function recordRequests(cdp: CDPSession): Map<string, Request & { wall: number }> {
  const requests = new Map<string, Request & { wall: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      priority: event.request.initialPriority,
      wall: event.timestamp * 1000,
      start: event.timestamp * 1000,
      firstByte: null,
      end: null,
      bytes: 0,
    });
  });
  cdp.on('Network.resourceChangedPriority', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.priority += `→${event.newPriority}`;
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.firstByte = event.timestamp * 1000;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) {
      request.end = event.timestamp * 1000;
      request.bytes = event.encodedDataLength;
    }
  });
  return requests;
}

/** Top-level tasks of the page's main thread (RunTask), named by what took most of each. */
function mainThreadTasks(events: TraceEvent[], navigation: TraceEvent): Task[] {
  const onMain = events.filter((event) => event.tid === navigation.tid && event.pid === navigation.pid);
  const tasks = onMain.filter(
    (event) => event.name === 'ThreadControllerImpl::RunTask' && event.ph === 'X' && event.dur,
  );
  const inner = onMain.filter(
    (event) =>
      event.ph === 'X' &&
      event.dur &&
      [
        'ParseHTML',
        'EvaluateScript',
        'v8.compileModule',
        'v8.evaluateModule',
        'FunctionCall',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'ParseAuthorStyleSheet',
        'FireAnimationFrame',
        'TimerFire',
        'EventDispatch',
        'Decode Image',
        'v8.parseOnBackground',
        'RunMicrotasks',
        'v8.run',
        'PrePaint',
        'Layerize',
        'Commit',
        'AnimationFrame::Render',
        'v8.parseOnBackgroundWaiting',
        'BlinkScheduler_PerformMicrotaskCheckpoint',
      ].includes(event.name),
  );
  return tasks.map((task) => {
    const within = onMain.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + task.dur!,
    );
    const named = inner.filter((event) => within.includes(event));
    const parts = (named.length > 0 ? named : within.filter((event) => event.dur))
      .filter((event) => event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!)
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 3)
      .map((event) => {
        const url = event.args?.data?.url ?? '';
        const short = url ? ` ${url.split('/').at(-1)}` : '';
        return `${event.name}${short} ${(event.dur! / 1000).toFixed(1)}`;
      });
    return {
      start: (task.ts - navigation.ts) / 1000,
      duration: task.dur! / 1000,
      what: parts.join(', '),
    };
  });
}

async function traceLoad(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, isApp: boolean) {
  const { context, page, cdp } = await openPhonePage(browser, {
    network: !options.local,
    initScript: startupProbe,
  });
  try {
    const requests = recordRequests(cdp);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (event) => events.push(...(event.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'toplevel',
          '__metadata',
        ],
      },
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'commit' });
    await untilStarted(cdp, isApp);
    const probe = await page.evaluate(() => (window as unknown as StartupGlobals).__benchStartup);
    const ended = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await ended;
    // navigation start on the trace's clock and on the network's
    const navigation = events.find(
      (event) =>
        event.name === 'navigationStart' &&
        (event.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL === url,
    );
    const document = [...requests.values()].find((request) => request.url === url);
    const wallZero = document?.wall ?? 0;
    const list = [...requests.values()]
      .map((request) => ({
        ...request,
        start: request.wall - wallZero,
        firstByte: request.firstByte === null ? null : request.firstByte - wallZero,
        end: request.end === null ? null : request.end - wallZero,
      }))
      .sort((a, b) => a.start - b.start);
    const tasks = navigation ? mainThreadTasks(events, navigation) : [];
    return { probe, requests: list, tasks, events };
  } finally {
    await context.close();
  }
}

function print(label: string, load: Awaited<ReturnType<typeof traceLoad>>) {
  const { probe } = load;
  console.log(
    `\n== ${label}: card ${probe.cardPainted?.toFixed(0)} ms, swipes ${probe.interactive?.toFixed(0) ?? '-'} ms, lcp ${probe.lcp?.toFixed(0)} ms`,
  );
  console.log('request                              priority        start  1st byte   end   bytes');
  for (const request of load.requests) {
    if (request.start > (probe.interactive ?? probe.cardPainted ?? 0) + 50) continue;
    const name = new URL(request.url).pathname.split('/').at(-1) || '(document)';
    const ms = (value: number | null) => (value === null ? '-' : value.toFixed(0)).padStart(7);
    console.log(
      `${name.slice(0, 36).padEnd(36)} ${request.priority.padEnd(14)} ${ms(request.start)} ${ms(request.firstByte)} ${ms(request.end)} ${String(request.bytes).padStart(7)}`,
    );
  }
  const until = (probe.interactive ?? probe.cardPainted ?? 0) + 5;
  const tasks = load.tasks.filter((task) => task.start < until && task.duration >= 2);
  console.log('main-thread tasks of 2 ms or more until the card (and swipes):');
  for (const task of tasks)
    console.log(
      `  ${task.start.toFixed(0).padStart(5)} +${task.duration.toFixed(1).padStart(5)}  ${task.what}`,
    );
  const busy = load.tasks
    .filter((task) => task.start < (probe.cardPainted ?? 0))
    .reduce((sum, task) => sum + task.duration, 0);
  console.log(`  main thread busy before the card: ${busy.toFixed(0)} ms`);
}

async function main() {
  const server = await startStaticServer(distDir, Number(options.port));
  const browser = await launchBrowser();
  try {
    await makeBaseline(browser, server.url, distDir);
    const cards: Record<string, number[]> = { app: [], baseline: [] };
    for (let run = 0; run < runs; run++) {
      for (const [label, url, isApp] of [
        ['app', server.url, true],
        ['baseline', `${server.url}${baselineFile}`, false],
      ] as const) {
        const load = await traceLoad(browser, url, isApp);
        cards[label].push(load.probe.cardPainted ?? Number.NaN);
        print(`${label} run ${run + 1}`, load);
        if (options.out)
          writeFileSync(
            options.out.replace(/(\.json)?$/, `-${label}-${run + 1}.json`),
            JSON.stringify({ traceEvents: load.events }),
          );
      }
    }
    console.log(`\nmedian card: app ${median(cards.app)} ms, baseline ${median(cards.baseline)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
