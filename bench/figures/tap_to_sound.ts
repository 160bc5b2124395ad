import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  activeCard,
  fingerTap,
  galleryPicture,
  hangUpButton,
  waitForHome,
  waitForPages,
} from '../lib/app_flow.ts';
import { openPhonePage } from '../lib/browser.ts';
import type { Log } from '../lib/figure.ts';
import { summary } from '../lib/stats.ts';

/** One AudioBufferSourceNode.start, on the page's clock; null until it happens. */
export interface SourceStartRecord {
  /** The touchend before it: its time stamp (the lift) and when its dispatch reached the page. */
  tapUp: number | null;
  tapHandledAt: number | null;
  calledAt: number;
  /** The audio clock at the call and the start time asked for, in seconds. */
  clockAtCall: number;
  when: number;
  audibleAt: number | null;
  playedAt: number | null;
  renderedAt: number | null;
  contextState: AudioContextState;
  /** The context's own figures, in seconds, read once it played. */
  outputLatency?: number;
  baseLatency?: number;
  sampleRate?: number;
}

/** The page's global the audio probe sets. */
export interface AudioGlobals {
  __benchAudio: { lastTapUp: number | null; lastTapHandledAt: number | null; starts: SourceStartRecord[] };
}

/** A start whose marks have all been taken. */
type HeardStart = { [K in keyof SourceStartRecord]-?: NonNullable<SourceStartRecord[K]> };

/**
 * Where one call's time goes, in ms: the lift to its dispatch reaching the page (the wait for the
 * main thread), that to the source's start() (the app's handler), that to the first sample
 * rendered (the audio thread's next callback, plus any start asked for ahead of the clock).
 */
const stepsOf = (c: HeardStart) => ({
  toHandler: c.tapHandledAt - c.tapUp,
  toStart: c.calledAt - c.tapHandledAt,
  toRendered: c.renderedAt - c.calledAt,
  whenAhead: Math.max(0, c.when - c.clockAtCall) * 1000,
});
type Steps = ReturnType<typeof stepsOf>;
const summarySteps = (steps: Steps[]) => {
  const of = (name: keyof Steps) =>
    summary(
      steps.map((s) => s[name]),
      'ms',
    );
  return {
    toHandler: of('toHandler'),
    toStart: of('toStart'),
    toRendered: of('toRendered'),
    whenAhead: of('whenAhead'),
  };
};

const laterCalls = 3;
const readingPause = 1500;

/**
 * Runs before the app. Each AudioBufferSourceNode.start is noted with the tap that led to it: the
 * time stamp of the last touchend (the finger lifting completes the tap). Two ends are taken:
 * - on the audio clock: the context time the source starts at (its `when`, or the clock when it is
 *   called, which stands still while the context is suspended), mapped to page time with
 *   getOutputTimestamp() once the output has passed it: when the device plays the first sample
 *   (`playedAt`); less the output latency the context reports, when the audio thread rendered it
 *   (`renderedAt`), the figure;
 * - polled, as before: the first 1 ms timer that sees the context running with its clock past the
 *   start. It waits for the main thread, so it also measures what renders after the tap.
 */
export function audioProbe() {
  const probe: AudioGlobals['__benchAudio'] = { lastTapUp: null, lastTapHandledAt: null, starts: [] };
  (window as unknown as AudioGlobals).__benchAudio = probe;
  // the first listener of the page: the gap to its time stamp is the wait for the main thread
  addEventListener(
    'touchend',
    (event) => {
      probe.lastTapUp = event.timeStamp;
      probe.lastTapHandledAt = performance.now();
    },
    { capture: true },
  );
  const original = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function start(
    this: AudioBufferSourceNode,
    when = 0,
    ...rest: [offset?: number, duration?: number]
  ) {
    // the app plays through an AudioContext
    const ctx = this.context as AudioContext;
    const record: SourceStartRecord = {
      tapUp: probe.lastTapUp,
      tapHandledAt: probe.lastTapHandledAt,
      calledAt: performance.now(),
      clockAtCall: ctx.currentTime,
      when,
      audibleAt: null,
      playedAt: null,
      renderedAt: null,
      contextState: ctx.state,
    };
    probe.starts.push(record);
    const startAt = Math.max(when, ctx.currentTime);
    const poll = () => {
      if (ctx.state === 'running' && ctx.currentTime > startAt) {
        record.audibleAt = performance.now();
        record.outputLatency = ctx.outputLatency;
        record.baseLatency = ctx.baseLatency;
        record.sampleRate = ctx.sampleRate;
      } else if (performance.now() - record.calledAt < 20_000) {
        setTimeout(poll, 1);
      }
    };
    // The output timestamp pairs a context time with the page time that device frame was played
    // at; once it is past the start, the start's own page time follows from the clock's rate (1 s/s).
    const clock = () => {
      const stamp = ctx.state === 'running' ? ctx.getOutputTimestamp() : null;
      if (stamp && stamp.performanceTime! > 0 && stamp.contextTime! > startAt) {
        record.playedAt = stamp.performanceTime! - (stamp.contextTime! - startAt) * 1000;
        record.renderedAt = record.playedAt - ctx.outputLatency * 1000;
      } else if (performance.now() - record.calledAt < 20_000) {
        setTimeout(clock, 5);
      }
    };
    const result = original.call(this, when, ...rest);
    poll();
    setTimeout(clock, 5);
    return result;
  };
}

async function oneCall(page: Page, cdp: CDPSession): Promise<HeardStart> {
  const before = await page.evaluate(() => (window as unknown as AudioGlobals).__benchAudio.starts.length);
  await fingerTap(cdp, galleryPicture(page));
  await page.waitForFunction(
    (before) => {
      const { starts } = (window as unknown as AudioGlobals).__benchAudio;
      return starts.length > before && starts.at(-1)!.audibleAt !== null && starts.at(-1)!.playedAt !== null;
    },
    before,
    { timeout: 30_000, polling: 20 },
  );
  // waited for above: it played, so every mark is there
  const record = (await page.evaluate(() =>
    (window as unknown as AudioGlobals).__benchAudio.starts.at(-1),
  )) as HeardStart;
  await waitForPages(page, 3);
  await page.waitForTimeout(800);
  await hangUpButton(page).tap();
  await waitForPages(page, 2);
  await page.waitForTimeout(readingPause);
  return record;
}

/**
 * Per run, on a fresh throttled phone: start the app, open the police caller, look at its page for a
 * moment, then place the first call of the session and, after hanging up, some more (the later calls).
 */
export async function measureTapToSound(
  browser: Browser,
  { appUrl, runs, log }: { appUrl: string; runs: number; log: Log },
) {
  const first: number[] = [];
  const later: number[] = [];
  const firstRendered: number[] = [];
  const laterRendered: number[] = [];
  const firstPlayed: number[] = [];
  const laterPlayed: number[] = [];
  const latencies: HeardStart[] = [];
  const firstSteps: Steps[] = [];
  const laterSteps: Steps[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await openPhonePage(browser, { initScript: audioProbe });
    try {
      await page.goto(appUrl);
      await waitForHome(page);
      await page.waitForTimeout(1000);
      await activeCard(page).tap();
      await galleryPicture(page).waitFor({ state: 'visible', timeout: 20_000 });
      await waitForPages(page, 2);
      await page.waitForTimeout(readingPause);
      const calls = [];
      for (let call = 0; call <= laterCalls; call++) calls.push(await oneCall(page, cdp));
      const delays = calls.map((c) => c.audibleAt - c.tapUp);
      const rendered = calls.map((c) => c.renderedAt - c.tapUp);
      const played = calls.map((c) => c.playedAt - c.tapUp);
      first.push(delays[0]);
      later.push(...delays.slice(1));
      firstRendered.push(rendered[0]);
      laterRendered.push(...rendered.slice(1));
      firstPlayed.push(played[0]);
      laterPlayed.push(...played.slice(1));
      latencies.push(calls[0]);
      const steps = calls.map(stepsOf);
      firstSteps.push(steps[0]);
      laterSteps.push(...steps.slice(1));
      const list = (values: number[]) => values.map((d) => d.toFixed(0)).join(', ');
      const stepList = steps
        .map((s) => `${s.toHandler.toFixed(1)}+${s.toStart.toFixed(1)}+${s.toRendered.toFixed(1)}`)
        .join(', ');
      log(
        `tap to sound run ${run + 1}/${runs}: rendered ${list(rendered)} ms; at the output ${list(played)} ms; polled ${list(delays)} ms; lift→page+→start()+→rendered ${stepList} ms`,
      );
    } finally {
      await context.close();
    }
  }
  return {
    firstCall: summary(firstRendered, 'ms'),
    laterCall: summary(laterRendered, 'ms'),
    outputFirstCall: summary(firstPlayed, 'ms'),
    outputLaterCall: summary(laterPlayed, 'ms'),
    polledFirstCall: summary(first, 'ms'),
    polledLaterCall: summary(later, 'ms'),
    outputLatency: summary(
      latencies.map((c) => c.outputLatency * 1000),
      'ms',
    ),
    baseLatency: summary(
      latencies.map((c) => c.baseLatency * 1000),
      'ms',
    ),
    sampleRate: latencies[0]?.sampleRate ?? null,
    stepsFirstCall: summarySteps(firstSteps),
    stepsLaterCall: summarySteps(laterSteps),
    method:
      'a finger tap on the gallery (CDP touchStart, held 100 ms, touchEnd); its touchend event.timeStamp to the first sample rendered: the source start time mapped to page time by AudioContext.getOutputTimestamp(), less outputLatency; output: without that subtraction; polled: to the first 1 ms timer that sees the context running with currentTime past the start',
  };
}
