import type { buildSize, firstScreenBytes } from './figures/bytes.ts';
import type { FirstTapFigures } from './figures/first_tap.ts';
import type { measureLighthouse } from './figures/lighthouse.ts';
import type { measureMemory } from './figures/memory.ts';
import type { measureShortcut } from './figures/shortcut.ts';
import type { StartupFigures } from './figures/startup.ts';
import type { measureSwipe } from './figures/swipe.ts';
import type { measureTapToSound } from './figures/tap_to_sound.ts';
import type { NotMeasured, Taken } from './lib/figure.ts';
import { formatTable, kb, type Summary } from './lib/stats.ts';

type Result<F extends (...args: never[]) => unknown> = Awaited<ReturnType<F>>;

/** Every figure of a run, as it was taken (or why not); a figure the run left out is absent. */
export interface Figures {
  startup?: Taken<StartupFigures>;
  shellStartup?: Taken<StartupFigures>;
  firstTap?: Taken<Record<'link' | 'localFiles', FirstTapFigures>>;
  bytes?: Taken<ReturnType<typeof firstScreenBytes> & { build: ReturnType<typeof buildSize> }>;
  tapToSound?: Taken<Result<typeof measureTapToSound>>;
  shortcut?: Taken<Result<typeof measureShortcut>>;
  swipe?: Taken<Result<typeof measureSwipe>>;
  memory?: Taken<Result<typeof measureMemory>>;
  lighthouse?: Taken<Result<typeof measureLighthouse>>;
}

/** The phone, link and machine the figures were taken on. */
export interface Setup {
  chromium: string;
  node: string;
  phone: string;
  cpuSlowdown: number;
  network: { latencyMs: number; downloadKbps: number; uploadKbps: number };
  runs: number;
}

/** What a run writes to JSON. */
export interface BenchResults {
  date: string;
  setup: Setup;
  targets: typeof targets;
  figures: Figures;
  durationSeconds?: number;
  build?: string;
}

type Row = (string | number | null)[];

export const targets = {
  startupRatio:
    "card painted ≤ 1.05×, takes swipes ≤ 1.2× (the link) and ≤ 1.3× (local files) the static baseline's card paint",
  firstTap: 'a tap on the card at first paint is acted on (none dropped), on the link and on local files',
  firstScreenJs: '≤ 35 KB compressed',
  tapToSound: 'lift to first sample on the audio clock: ≤ 30 ms on the first call, ≤ 15 ms on a later call',
  shortcut:
    "shortcut start to the recording's first sample ≤ 2× the static baseline's card paint on local files, ≤ 3× on the link",
  swipe: '≤ 0.5 % of frames over 16.7 ms, no long task over 50 ms in any run',
  memory:
    'heap objects without compiled code or the style cache after 100 rounds within 5 % of the first round',
  lighthouse: 'performance ≥ 95, accessibility 100, best practices ≥ 95',
};

const mmm = (s: Summary | undefined) => (s ? [s.median, s.min, s.max] : ['–', '–', '–']);
const verdict = (ok: boolean | null) => (ok === null ? 'n/a' : ok ? 'yes' : 'NO');
// a figure with no runs meets no target: it has none to meet
const atMost = (median: number | null, limit: number) => (median === null ? null : median <= limit);
const atLeast = (median: number | null, floor: number) => (median === null ? null : median >= floor);

/** The figures table: one row per figure with median, min, max, unit and whether its target is met. */
export function tableRows(figures: Figures): Row[] {
  const rows: Row[] = [['figure', 'median', 'min', 'max', 'unit', 'target met']];
  const missing = (name: string, figure: NotMeasured) =>
    rows.push([name, 'not measured', '', '', '', figure.notMeasured]);

  const startup = (label: string, s: Taken<StartupFigures> | undefined, swipesAtMost: number) => {
    if (!s) return;
    if ('notMeasured' in s) return missing(label, s);
    rows.push([`${label}: app card painted`, ...mmm(s.appCardPainted), 'ms', '']);
    rows.push([`${label}: app takes swipes`, ...mmm(s.appSwipeReady), 'ms', '']);
    rows.push([`${label}: baseline card painted`, ...mmm(s.baselineCardPainted), 'ms', '']);
    rows.push([
      `${label} ratio (card painted)`,
      ...mmm(s.ratioCardPainted),
      '×',
      verdict(atMost(s.ratioCardPainted.median, 1.05)),
    ]);
    rows.push([
      `${label} ratio (swipes / baseline card)`,
      ...mmm(s.ratioSwipeReady),
      '×',
      verdict(atMost(s.ratioSwipeReady.median, swipesAtMost)),
    ]);
    if (s.sittings.ratioSwipeReady.length > 1)
      rows.push([
        `${label}: each sitting's ratios (card; swipes)`,
        s.sittings.ratioCardPainted.join(' '),
        s.sittings.ratioSwipeReady.join(' '),
        '',
        '×',
        '',
      ]);
    rows.push([`${label}: LCP app / baseline`, s.appLcp.median, s.baselineLcp.median, '', 'ms', '']);
  };
  startup('startup', figures.startup, 1.2);
  startup('phone shell (local files)', figures.shellStartup, 1.3);

  const firstTap = figures.firstTap;
  if (firstTap && 'notMeasured' in firstTap) missing('first paint → first tap acted on', firstTap);
  else if (firstTap) {
    for (const [label, where] of [
      ['link', firstTap.link],
      ['local files', firstTap.localFiles],
    ] as const) {
      rows.push([
        `first paint → first tap acted on (${label})`,
        ...mmm(where.paintToActed),
        'ms',
        verdict(where.dropped === 0),
      ]);
      rows.push([
        `  the tap: after the paint; before the carousel's start; dropped`,
        where.paintToTap.median,
        `${where.tapsBeforeCarousel} of ${where.runs}`,
        `${where.dropped} of ${where.runs}`,
        'ms',
        '',
      ]);
    }
  }

  const b = figures.bytes;
  if (b && 'notMeasured' in b) missing('bytes', b);
  else if (b) {
    const f = b.firstScreen;
    rows.push(['first screen JS', kb(f.js), '', '', 'KB', verdict(f.js <= 35 * 1024)]);
    rows.push(['first screen CSS', kb(f.css), '', '', 'KB', '']);
    rows.push(['first screen pictures', kb(f.pictures), '', '', 'KB', '']);
    rows.push(['first screen font', kb(f.font), '', '', 'KB', '']);
    rows.push(['first screen total (with HTML)', kb(f.total), '', '', 'KB', '']);
    rows.push(['build on disk', kb(b.build.totalOnDisk), '', '', 'KB', '']);
    rows.push([
      'build JS raw / gzip / brotli',
      kb(b.build.jsRaw),
      kb(b.build.jsGzip),
      kb(b.build.jsBrotli),
      'KB',
      '',
    ]);
  }

  const t = figures.tapToSound;
  if (t && 'notMeasured' in t) missing('tap to sound', t);
  else if (t) {
    rows.push([
      'tap to sound: first call',
      ...mmm(t.firstCall),
      'ms',
      verdict(atMost(t.firstCall.median, 30)),
    ]);
    rows.push([
      'tap to sound: later call',
      ...mmm(t.laterCall),
      'ms',
      verdict(atMost(t.laterCall.median, 15)),
    ]);
    rows.push(['tap to sound at the output: first call', ...mmm(t.outputFirstCall), 'ms', '']);
    rows.push(['tap to sound at the output: later call', ...mmm(t.outputLaterCall), 'ms', '']);
    rows.push(['tap to sound polled: first call', ...mmm(t.polledFirstCall), 'ms', '']);
    rows.push(['tap to sound polled: later call', ...mmm(t.polledLaterCall), 'ms', '']);
    for (const [call, steps] of [
      ['first', t.stepsFirstCall],
      ['later', t.stepsLaterCall],
    ] as const) {
      rows.push([`  ${call} call: lift → tap dispatched`, ...mmm(steps.toHandler), 'ms', '']);
      rows.push([`  ${call} call: → source start()`, ...mmm(steps.toStart), 'ms', '']);
      rows.push([`  ${call} call: → first sample rendered`, ...mmm(steps.toRendered), 'ms', '']);
    }
    rows.push([
      'audio outputLatency / baseLatency',
      t.outputLatency.median,
      t.baseLatency.median,
      '',
      'ms',
      '',
    ]);
  }

  const c = figures.shortcut;
  if (c && 'notMeasured' in c) missing('shortcut → first sample', c);
  else if (c) {
    for (const [label, where, ratioAtMost] of [
      ['local files', c.localFiles, 2],
      ['link', c.link, 3],
    ] as const) {
      if (where.calls === 0) {
        rows.push([`shortcut → first sample (${label})`, 'no call', '', '', '', where.noCall]);
        continue;
      }
      rows.push([`shortcut → first sample (${label})`, ...mmm(where.shortcutToSound), 'ms', '']);
      rows.push([
        `shortcut → first sample / baseline card (${label})`,
        ...mmm(where.ratio),
        '×',
        verdict(where.noCall === null ? atMost(where.ratio.median, ratioAtMost) : false),
      ]);
      if (where.noCall) rows.push([`  ${label}`, '', '', '', '', where.noCall]);
      const m = where.marks;
      rows.push([
        `  app arrived; caller page asked, shown`,
        m.appArrived.median,
        m.callerAsked.median,
        m.callerFrame.median,
        'ms',
        '',
      ]);
      rows.push([
        `  recording arrived, decoded; call shown`,
        m.recordingArrived.median,
        m.recordingDecoded.median,
        m.callFrame.median,
        'ms',
        '',
      ]);
    }
  }

  const w = figures.swipe;
  if (w && 'notMeasured' in w) missing('swipe', w);
  else if (w) {
    rows.push(['swipe frame p50', ...mmm(w.p50), 'ms', '']);
    rows.push(['swipe frame p95', ...mmm(w.p95), 'ms', '']);
    rows.push(['swipe frame p99', ...mmm(w.p99), 'ms', '']);
    rows.push([
      'swipe frames over 16.7 ms',
      ...mmm(w.overBudgetPercent),
      '%',
      verdict(atMost(w.overBudgetPercent.median, 0.5)),
    ]);
    rows.push(['swipe long tasks', ...mmm(w.longTasks), 'count', '']);
    rows.push(['swipe longest task', ...mmm(w.longestTask), 'ms', verdict(w.longestTask.max! <= 50)]);
  }

  const m = figures.memory;
  if (m && 'notMeasured' in m) missing('memory', m);
  else if (m) {
    const g = m.growthPercent;
    const within =
      Math.abs(g.heapObjectsBytes!) <= 5 && Math.abs(g.nodes!) <= 5 && Math.abs(g.jsEventListeners!) <= 5;
    const from = m.afterFirstRound;
    const to = m.afterLastRound;
    rows.push([`memory DOM nodes (round 1 → ${m.rounds})`, from.nodes, to.nodes, '', 'nodes', '']);
    rows.push(['memory event listeners', from.jsEventListeners, to.jsEventListeners, '', 'listeners', '']);
    rows.push(['memory detached DOM nodes', from.detachedNodes, to.detachedNodes, '', 'nodes', '']);
    rows.push([
      'memory heap objects (no code, no style cache)',
      kb(from.heapObjectsBytes),
      kb(to.heapObjectsBytes),
      `${g.heapObjectsBytes} %`,
      'KB',
      verdict(within && m.rounds >= 100),
    ]);
    rows.push([
      'memory JS heap after GC (raw)',
      kb(from.jsHeapUsedBytes),
      kb(to.jsHeapUsedBytes),
      `${g.jsHeapUsedBytes} %`,
      'KB',
      '',
    ]);
    if (m.steadyGrowthPercent) {
      rows.push([
        `memory heap objects / raw heap growth from round ${m.steadyGrowthPercent.fromRound}`,
        m.steadyGrowthPercent.heapObjectsBytes,
        m.steadyGrowthPercent.jsHeapUsedBytes,
        '',
        '%',
        '',
      ]);
    }
  }

  const l = figures.lighthouse;
  if (l && 'notMeasured' in l) missing('lighthouse', l);
  else if (l) {
    rows.push([
      'Lighthouse performance',
      ...mmm(l.performance),
      'score',
      verdict(atLeast(l.performance.median, 95)),
    ]);
    rows.push([
      'Lighthouse accessibility',
      ...mmm(l.accessibility),
      'score',
      verdict(l.accessibility.median === 100),
    ]);
    rows.push([
      'Lighthouse best practices',
      ...mmm(l.bestPractices),
      'score',
      verdict(atLeast(l.bestPractices.median, 95)),
    ]);
  }
  return rows;
}

export function printReport(results: BenchResults): void {
  const { setup } = results;
  console.log(
    `\nVelmora benchmark — ${setup.chromium}; ${setup.phone}; CPU ${setup.cpuSlowdown}× slower; ` +
      `network ${setup.network.latencyMs} ms, ${setup.network.downloadKbps} kbps down, ${setup.network.uploadKbps} kbps up; ${setup.runs} runs\n`,
  );
  console.log(formatTable(tableRows(results.figures)));
  const b = results.figures.bytes;
  if (b && !('notMeasured' in b)) {
    console.log('\nfirst-screen files (transfer size):');
    for (const f of b.firstScreenFiles) console.log(`  ${f.path}  ${kb(f.transferSize)} KB`);
    if (b.afterFirstScreenFiles.length) {
      console.log('fetched after the first screen:');
      for (const f of b.afterFirstScreenFiles) console.log(`  ${f.path}  ${kb(f.transferSize)} KB`);
    }
  }
  const l = results.figures.lighthouse;
  if (l && !('notMeasured' in l) && l.auditsBelow90.length) {
    console.log('\nLighthouse audits below 90:');
    for (const line of l.auditsBelow90) console.log(`  ${line}`);
  }
}
