// What the main thread does on the shortcut's way to its call: the app opened cold at ./?llamar=1
// on local files at the bench's 4× CPU slowdown, under a Chromium performance trace, and each task
// of the page's main thread from navigation start to the call's first frame listed with the
// functions it spent its time in (the trace's CPU profile, self time). Not a figure: a look inside one.
// Usage: node bench/trace_shortcut.ts --dist <a built folder> [--port 4400] [--runs 3] [--out trace.json]
// (a build made with `npx vite build --minify false` names the functions)
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { shortcutProbe, shortcutQuery } from './figures/shortcut.ts';
import { audioProbe } from './figures/tap_to_sound.ts';
import { launchBrowser, openPhonePage } from './lib/browser.ts';
import { untilTrueInPage } from './lib/page_wait.ts';
import { startStaticServer } from './lib/server.ts';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string' },
    port: { type: 'string', default: '4400' },
    runs: { type: 'string', default: '3' },
    out: { type: 'string' },
  },
});
if (!options.dist) throw new Error('--dist <a built folder> is needed');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
];

/** Each main-thread task over 2 ms between `from` and `to` (ms from navigation start), with its heaviest functions. */
function tasksBetween(events: TraceEvent[], from: number, to: number): string[] {
  // the page's navigation start, on its main thread
  const navigation = events.findLast(
    (e) =>
      e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame,
  );
  if (!navigation) return ['no navigation start in the trace'];
  const onMain = (e: TraceEvent) => e.pid === navigation.pid && e.tid === navigation.tid;
  const ms = (ts: number) => (ts - navigation.ts) / 1000;

  // the CPU profile's samples, each with its function
  const nodes = new Map<number, ProfileNode['callFrame']>();
  const samples: { at: number; fn: string }[] = [];
  let clock = 0;
  for (const e of events) {
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && e.pid === navigation.pid && data?.startTime !== undefined)
      clock = data.startTime;
    if (e.name !== 'ProfileChunk' || e.pid !== navigation.pid || !data?.cpuProfile) continue;
    for (const node of data.cpuProfile.nodes ?? []) nodes.set(node.id, node.callFrame);
    for (const [k, id] of (data.cpuProfile.samples ?? []).entries()) {
      clock += data.timeDeltas?.[k] ?? 0;
      const frame = nodes.get(id);
      const file = frame?.url?.split('/').at(-1) ?? '';
      samples.push({
        at: clock,
        fn: `${frame?.functionName || '(anonymous)'} ${file}:${frame?.lineNumber ?? 0}`,
      });
    }
  }

  const lines: string[] = [];
  for (const task of events) {
    if (task.name !== 'RunTask' || task.ph !== 'X' || !onMain(task) || (task.dur ?? 0) < 2000) continue;
    const start = ms(task.ts);
    if (start < from || start > to) continue;
    const end = task.ts + (task.dur ?? 0);
    const self = new Map<string, number>();
    const inTask = samples.filter((s) => s.at >= task.ts && s.at < end);
    for (const [k, s] of inTask.entries()) {
      const next = inTask[k + 1]?.at ?? end;
      self.set(s.fn, (self.get(s.fn) ?? 0) + (next - s.at) / 1000);
    }
    const heaviest = [...self]
      .filter(([fn]) => !fn.startsWith('(program)') && !fn.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([fn, spent]) => `${fn} ${spent.toFixed(1)}`);
    const rendering = ['UpdateLayoutTree', 'Layout', 'Paint']
      .map((name) => {
        const spent = events
          .filter((e) => e.name === name && e.ph === 'X' && onMain(e) && e.ts >= task.ts && e.ts < end)
          .reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
        return spent >= 1 ? `${name} ${spent.toFixed(1)}` : '';
      })
      .filter(Boolean);
    lines.push(
      `${start.toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${[...rendering, ...heaviest].join('; ')}`,
    );
  }
  return lines;
}

const server = await startStaticServer(resolve(options.dist), Number(options.port));
const browser = await launchBrowser({ autoplayPolicy: 'no-user-gesture-required' });
try {
  for (let run = 0; run < Number(options.runs); run++) {
    const { context, page, cdp } = await openPhonePage(browser, { network: false, initScript: audioProbe });
    await page.addInitScript(shortcutProbe);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES },
    });
    await page.goto(`${server.url}${shortcutQuery}`, { waitUntil: 'commit' });
    const started = await untilTrueInPage(cdp, '() => window.__benchAudio.starts[0]?.renderedAt != null', {
      timeoutMs: 15_000,
      everyMs: 20,
    });
    if (!started) throw new Error('no call started');
    const marks = await page.evaluate(() => {
      const app = performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/main-[\w-]+\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
      const { callerFrame, callFrame } = (window as unknown as { __benchShortcut: Record<string, number> })
        .__benchShortcut;
      return { appArrived: app?.responseEnd ?? 0, callerFrame, callFrame };
    });
    const finished = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await finished;
    console.log(
      `run ${run + 1}: app arrived ${marks.appArrived.toFixed(0)}, caller page's first frame ${marks.callerFrame.toFixed(0)}, the call's ${marks.callFrame.toFixed(0)} (ms from navigation start; the trace slows the page)`,
    );
    for (const line of tasksBetween(events, 0, marks.callFrame)) console.log(line);
    if (options.out)
      writeFileSync(
        options.out.replace(/(\.json)?$/, `-${run + 1}.json`),
        JSON.stringify({ traceEvents: events }),
      );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
