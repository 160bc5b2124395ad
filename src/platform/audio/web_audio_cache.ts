import type { AudioCache, AudioPlayer } from './audio_cache';
import { AssetLoads, InterruptionListeners, untilStarted } from './audio_cache_parts';
import { logAudio } from './audio_diagnostics';
import { DECODE_SAMPLE_RATE, type EarlyRecording } from './early_recording';

// The audio thread renders 128 frames at a time: at 44.1 kHz, under 3 ms.
const RENDER_QUANTUM_MS = 3;

// How long a context made without a tap gets to start running before sound counts as refused.
const UNLOCK_WAIT_MS = 400;

interface WebAudioDeps {
  createContext: () => AudioContext;
  /** The browser's own answer, where it gives one (`navigator.getAutoplayPolicy`). */
  autoplayPolicy: () => string | undefined;
  createDecoder: () => BaseAudioContext;
  fetch: (url: string) => Promise<Response>;
  /** The load of `url` the page's first script began (early_recording.ts), taken over once. */
  takeEarly?: (url: string) => EarlyRecording | undefined;
}

const browserDeps: WebAudioDeps = {
  createContext: () => new AudioContext(),
  createDecoder: () => new OfflineAudioContext(1, 1, DECODE_SAMPLE_RATE),
  fetch: (url) => fetch(url),
  takeEarly: (url) => window.earlyRecordings?.take(new URL(url, document.baseURI).href),
  autoplayPolicy: () =>
    (navigator as Navigator & { getAutoplayPolicy?: (type: 'audiocontext') => string }).getAutoplayPolicy?.(
      'audiocontext',
    ),
};

/**
 * An audio cache on Web Audio: each asset is fetched and decoded once (concurrent requests
 * share the load) and kept as an AudioBuffer, so a later play starts at once: in the same
 * task as its call, within the tap that asked for it.
 */
export function createWebAudioCache(prefix: string, deps: WebAudioDeps = browserDeps): AudioCache {
  const buffers = new AssetLoads<AudioBuffer>();
  let context: AudioContext | undefined;
  const interruptions = new InterruptionListeners();

  // Called synchronously from the tap that opens the call, the gesture that unlocks audio; or
  // without one, where the browser allows it.
  const runningContext = (): AudioContext => {
    if (!context || context.state === 'closed') {
      preferPlaybackSession();
      context = deps.createContext();
      watchInterruptions(context, () => interruptions.notify());
    }
    // 'interrupted' (iOS, after a call or Siri) and 'suspended' both need a resume
    if (context.state !== 'running') context.resume().catch(() => {});
    return context;
  };

  // The wholes of recordings whose first part was loaded alone: a play of the first part joins
  // its whole; once in, the whole is played.
  const wholesComing = new Map<string, Promise<AudioBuffer>>();
  const wholesIn = new Map<string, AudioBuffer>();

  // a load the page began for a shortcut's call is this one's: one fetch per recording; if it
  // failed, the cache's own goes on
  const load = (ctx: BaseAudioContext, url: string): Promise<AudioBuffer> =>
    buffers.load(url, () => {
      const own = () => fetchAndDecode(ctx, url, deps.fetch);
      const early = deps.takeEarly?.(url);
      if (!early) return own();
      const complete = early.whole.catch(own);
      wholesComing.set(url, complete);
      complete.then(
        (buffer) => wholesIn.set(url, buffer),
        () => {},
      );
      return early.first.catch(() => complete);
    });

  return {
    async preload(file) {
      await load(context ?? deps.createDecoder(), prefix + file);
    },

    async play(file, options = {}) {
      const { signal } = options;
      const ctx = runningContext();
      const url = prefix + file;
      // A decoded sound starts before the first await, so nothing delays it past the caller's task.
      let buffer = wholesIn.get(url) ?? buffers.ready(url);
      if (!buffer) {
        try {
          buffer = await load(ctx, url);
        } catch (error) {
          logAudio(`failed ${url}`);
          throw error;
        }
      }
      signal?.throwIfAborted();
      const player = new WebAudioPlayer(
        ctx,
        buffer,
        url,
        wholesIn.has(url) ? undefined : wholesComing.get(url),
      );
      await untilStarted(player, signal);
      logAudio(`started ${url}`);
      return player;
    },

    async canPlayWithoutTap() {
      const policy = deps.autoplayPolicy();
      if (policy !== undefined) return policy === 'allowed';
      return untilRunning(runningContext(), UNLOCK_WAIT_MS);
    },
    onInterrupted: (listener) => interruptions.add(listener),
  };
}

/** Whether `ctx` runs within `ms`: a browser that refuses sound without a tap keeps it suspended. */
function untilRunning(ctx: AudioContext, ms: number): Promise<boolean> {
  if (ctx.state === 'running') return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (running: boolean) => {
      clearTimeout(timer);
      ctx.removeEventListener('statechange', changed);
      resolve(running);
    };
    const changed = () => {
      if (ctx.state === 'running') done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    ctx.addEventListener('statechange', changed);
  });
}

/** This app never suspends its context: a running one turning suspended or interrupted is the system. */
function watchInterruptions(ctx: AudioContext, onInterrupted: () => void): void {
  let running = ctx.state === 'running';
  ctx.addEventListener('statechange', () => {
    const state = ctx.state as AudioContextState | 'interrupted';
    if (running && (state === 'suspended' || state === 'interrupted')) onInterrupted();
    running = state === 'running';
  });
}

async function fetchAndDecode(
  ctx: BaseAudioContext,
  url: string,
  fetchAsset: WebAudioDeps['fetch'],
): Promise<AudioBuffer> {
  const response = await fetchAsset(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return ctx.decodeAudioData(await response.arrayBuffer());
}

// A first part's last moments may differ from its whole's (its last frame cut short, the
// resampler's tail): the join comes before them.
const JOIN_BEFORE_END_S = 0.25;
// A join is set this far ahead of the audio clock, beyond what the audio thread renders next.
const JOIN_AHEAD_S = 0.05;

/**
 * One playback of a decoded buffer from its start. A first part of a recording (`whole` on its
 * way) joins its whole on the audio clock: the whole starts at the sample the first part stops
 * at, which both decoded alike, so nothing is heard of the join.
 */
class WebAudioPlayer implements AudioPlayer {
  /** Resolves once the context runs and has rendered past the start; rejects if stopped first. */
  readonly started: Promise<void>;
  private readonly sources: AudioBufferSourceNode[] = [];
  private readonly startTime: number;
  private stopped = false;
  private stoppedAfter: number | undefined;
  /** Looks again whether the start was heard, when a wait for it is under way. */
  private recheck: (() => void) | undefined;

  constructor(
    private readonly ctx: AudioContext,
    buffer: AudioBuffer,
    private readonly url: string,
    whole?: Promise<AudioBuffer>,
  ) {
    const startTime = ctx.currentTime;
    this.startTime = startTime;
    // no tail of a first part is heard, even if its whole comes too late to join in time
    const last = whole ? Math.max(0, buffer.duration - JOIN_BEFORE_END_S) : undefined;
    const first = this.play(buffer, startTime, 0, last);
    if (whole && last !== undefined) {
      whole.then(
        (rest) => this.join(first, rest, last),
        () => {},
      );
    }
    this.started = this.waitUntilAudible(startTime);
  }

  private play(buffer: AudioBuffer, when: number, offset: number, duration?: number): AudioBufferSourceNode {
    const source = this.ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(this.ctx.destination);
    source.onended = () => source.disconnect();
    if (duration === undefined) source.start(when, offset);
    else source.start(when, offset, duration);
    this.sources.push(source);
    return source;
  }

  /** The whole from `at` seconds into the recording (a whole sample), as the first part stops there. */
  private join(first: AudioBufferSourceNode, whole: AudioBuffer, last: number): void {
    if (this.stopped) return;
    const soonest = Math.max(0, this.ctx.currentTime + JOIN_AHEAD_S - this.startTime);
    const at = Math.ceil(soonest * whole.sampleRate) / whole.sampleRate;
    if (at >= whole.duration) return;
    // past the first part's last sample kept, the call is silent until the join, in its own time
    if (at <= last) first.stop(this.startTime + at);
    this.play(whole, this.startTime + at, at);
  }

  elapsed(): number {
    if (this.stoppedAfter !== undefined) return this.stoppedAfter;
    // the time of the sample the device outputs now; the clock the context renders ahead by is not heard yet
    const heard = this.ctx.getOutputTimestamp?.().contextTime ?? this.ctx.currentTime;
    return Math.max(0, heard - this.startTime);
  }

  stop(): void {
    if (this.stopped) return;
    this.stoppedAfter = this.elapsed();
    this.stopped = true;
    for (const source of this.sources) source.stop();
    this.recheck?.();
    logAudio(`stopped ${this.url}`);
  }

  /**
   * Resolves once the context runs with its clock past the start: looked at when the context
   * starts running and once the clock should have got there, not on a poll.
   */
  private waitUntilAudible(startTime: number): Promise<void> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (done: () => void) => {
        clearTimeout(timer);
        this.ctx.removeEventListener('statechange', check);
        this.recheck = undefined;
        done();
      };
      const check = () => {
        clearTimeout(timer);
        if (this.stopped)
          return settle(() => reject(new DOMException('The playback was stopped.', 'AbortError')));
        if (this.ctx.state !== 'running') return; // statechange looks again
        const ahead = startTime - this.ctx.currentTime;
        if (ahead < 0) return settle(resolve);
        timer = setTimeout(check, ahead * 1000 + RENDER_QUANTUM_MS);
      };
      this.recheck = check;
      this.ctx.addEventListener('statechange', check);
      check();
    });
  }
}

type AudioSessionType = 'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';

// iOS otherwise mutes Web Audio with the ring/silent switch; a fake call must be heard.
function preferPlaybackSession(): void {
  const session = (navigator as Navigator & { audioSession?: { type: AudioSessionType } }).audioSession;
  if (session) session.type = 'playback';
}
