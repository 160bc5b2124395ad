import type { Page } from '@playwright/test';

/** One buffer source started: its start arguments and, on performance.now(), when it started and became audible. */
export interface SourceStart {
  when: number;
  offset: number;
  at: number;
  /** First time the context's clock moved past the start while running. */
  audibleAt?: number;
}

/** What the app's Web Audio did, counted from outside the app. */
export interface SourceCounts {
  created: number;
  /** Playbacks started: sources started from their buffer's beginning (the source that joins a first part's whole, within the recording, is not one). */
  started: number;
  stopped: number;
  ended: number;
  /** Sources started and neither stopped nor ended. */
  playing: number;
}

interface Probe extends SourceCounts {
  contexts: AudioContext[];
  /** Recordings decoded so far, by any context (the caller page warms the call's on its own). */
  decoded: number;
  starts: SourceStart[];
  touches: number[];
  /** For each stop, the input event being handled when it came, also through an abort ("none" outside any). */
  stoppedDuring: string[];
}

/**
 * Observes Web Audio from outside the app, as an init script: every context, every buffer
 * source created, started (with when it became audible), stopped and ended, and every touch.
 */
export function instrumentAudio() {
  const probe: Probe = {
    contexts: [],
    starts: [],
    touches: [],
    stoppedDuring: [],
    decoded: 0,
    created: 0,
    started: 0,
    stopped: 0,
    ended: 0,
    playing: 0,
  };
  (window as unknown as { audioProbe: Probe }).audioProbe = probe;
  addEventListener('touchstart', () => probe.touches.push(performance.now()), { capture: true });
  // abort() runs the signal's listeners at once, under an "abort" event of its own: a stop made
  // there belongs to the event that called abort()
  let abortCalledDuring: string | undefined;
  const abort = AbortController.prototype.abort;
  AbortController.prototype.abort = function (this: AbortController, reason?: unknown) {
    const outer = abortCalledDuring;
    abortCalledDuring = outer ?? window.event?.type ?? 'none';
    try {
      abort.call(this, reason);
    } finally {
      abortCalledDuring = outer;
    }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    return decode.call(this, data).then((buffer) => {
      probe.decoded++;
      return buffer;
    });
  };
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.contexts.push(this);
    }
    createBufferSource(): AudioBufferSourceNode {
      const source = super.createBufferSource();
      probe.created++;
      let live = false;
      const finish = () => {
        if (!live) return;
        live = false;
        probe.playing--;
      };
      const start = source.start.bind(source);
      const stop = source.stop.bind(source);
      source.start = (when = 0, offset = 0, duration?: number) => {
        const record: SourceStart = { when, offset, at: performance.now() };
        probe.starts.push(record);
        if (offset === 0) probe.started++;
        live = true;
        probe.playing++;
        const startTime = Math.max(when, this.currentTime);
        const watch = () => {
          if (this.state === 'running' && this.currentTime > startTime) record.audibleAt = performance.now();
          else setTimeout(watch, 1);
        };
        watch();
        if (duration === undefined) start(when, offset);
        else start(when, offset, duration);
      };
      source.stop = (when?: number) => {
        probe.stopped++;
        probe.stoppedDuring.push(abortCalledDuring ?? window.event?.type ?? 'none');
        finish();
        stop(when);
      };
      source.addEventListener('ended', () => {
        probe.ended++;
        finish();
      });
      return source;
    }
  };
}

/** The counts of buffer sources so far. */
export const sources = (page: Page): Promise<SourceCounts> =>
  page.evaluate(() => {
    const { created, started, stopped, ended, playing } = (window as unknown as { audioProbe: Probe })
      .audioProbe;
    return { created, started, stopped, ended, playing };
  });

/** Resolves once `count` recordings have been decoded: a tap's sound can then start within the tap. */
export const untilDecoded = (page: Page, count = 1) =>
  page.waitForFunction(
    (count) => (window as unknown as { audioProbe: Probe }).audioProbe.decoded >= count,
    count,
  );

/** For each stop so far, the input event it came in: a tap stops its sound within its own touchend. */
export const stopsDuring = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { audioProbe: Probe }).audioProbe.stoppedDuring]);

/**
 * Resolves once the newest source started is heard: the context runs with its clock past the start.
 * A source counts as playing from its start() call, while a context made before any tap may still
 * be on its way from suspended to running; the app logs "audio: started" only once it is heard.
 */
export const untilHeard = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { audioProbe: Probe }).audioProbe.starts.at(-1)?.audibleAt !== undefined,
  );

/** Every start so far and every touch, on the page's clock. */
export const startsAndTouches = (page: Page): Promise<{ starts: SourceStart[]; touches: number[] }> =>
  page.evaluate(() => {
    const { starts, touches } = (window as unknown as { audioProbe: Probe }).audioProbe;
    return { starts, touches };
  });

/**
 * Whether the newest context runs and its clock moves on, i.e. audio is being rendered: true once
 * its clock has gone 0.1 s past the call, false as soon as it is seen not running.
 */
export function audioIsRunning(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const ctx = (window as unknown as { audioProbe: Probe }).audioProbe.contexts.at(-1);
        const before = ctx?.currentTime ?? 0;
        const watch = () => {
          if (ctx?.state !== 'running') resolve(false);
          else if (ctx.currentTime > before + 0.1) resolve(true);
          else requestAnimationFrame(watch);
        };
        watch();
      }),
  );
}
