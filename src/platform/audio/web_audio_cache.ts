import type { AudioCache, AudioPlayer } from './audio_cache';
import { AssetLoads, InterruptionListeners, untilStarted } from './audio_cache_parts';
import { logAudio } from './audio_diagnostics';
import { DECODE_SAMPLE_RATE, type EarlyRecording } from './early_recording';

// The audio thread renders 128 frames at a time: at 44.1 kHz, under 3 ms.
const RENDER_QUANTUM_MS = 3;

// How long a context made without a tap gets to start running before sound counts as refused.
const UNLOCK_WAIT_MS = 400;

// The lowest output latency the device runs: a start is rendered at the audio thread's next
// callback, and 'interactive' means 10 ms callbacks on some desktops where a phone's is its lowest.
const LOWEST_LATENCY = 0;

// A context running with nothing to play renders silence: after this long without a sound it is
// suspended, and the next play resumes it. Calls placed one after another find it running.
const IDLE_SUSPEND_MS = 30_000;

interface WebAudioDeps {
  createContext: (options: AudioContextOptions) => AudioContext;
  /** The browser's own answer, where it gives one (`navigator.getAutoplayPolicy`). */
  autoplayPolicy: () => string | undefined;
  /** Whether the person has touched the page since it loaded (`navigator.userActivation`). */
  hasBeenActive: () => boolean;
  /** Whether a running output takes the phone's audio session (`navigator.audioSession`, iOS). */
  takesAudioSession: () => boolean;
  createDecoder: () => BaseAudioContext;
  fetch: (url: string) => Promise<Response>;
  /** The load of `url` the page's first script began (early_recording.ts), taken over once. */
  takeEarly?: (url: string) => EarlyRecording | undefined;
}

const browserDeps: WebAudioDeps = {
  createContext: (options) => new AudioContext(options),
  createDecoder: () => new OfflineAudioContext(1, 1, DECODE_SAMPLE_RATE),
  fetch: (url) => fetch(url),
  takeEarly: (url) => window.earlyRecordings?.take(new URL(url, document.baseURI).href),
  autoplayPolicy: () =>
    (navigator as Navigator & { getAutoplayPolicy?: (type: 'audiocontext') => string }).getAutoplayPolicy?.(
      'audiocontext',
    ),
  hasBeenActive: () => navigator.userActivation?.hasBeenActive ?? false,
  takesAudioSession: () => 'audioSession' in navigator,
};

/** The whole of a recording whose first part was loaded alone: on its way, then in. */
interface ComingWhole {
  readonly coming: Promise<AudioBuffer>;
  in?: AudioBuffer;
}

/**
 * An audio cache on Web Audio: each asset is fetched and decoded once (concurrent requests
 * share the load) and kept as an AudioBuffer, so a later play starts at once: in the same
 * task as its call, within the tap that asked for it.
 */
export function createWebAudioCache(prefix: string, deps: WebAudioDeps = browserDeps): AudioCache {
  const buffers = new AssetLoads<AudioBuffer>();
  let context: AudioContext | undefined;
  const interruptions = new InterruptionListeners();
  const idle = idleSuspension(() => context);

  // Called synchronously from the tap that opens the call, the gesture that unlocks audio; or
  // without one, where the browser allows it.
  const runningContext = (): AudioContext => {
    if (!context || context.state === 'closed') {
      preferPlaybackSession();
      const created = deps.createContext({ latencyHint: LOWEST_LATENCY });
      context = created;
      watchInterruptions(created, idle, () => interruptions.notify());
    }
    // 'interrupted' (iOS, after a call or Siri) and 'suspended' both need a resume
    if (context.state !== 'running') context.resume().catch(() => {});
    idle.woken();
    return context;
  };

  // The wholes of recordings whose first part was loaded alone: a play of the first part joins
  // its whole; once in, the whole is played.
  const wholes = new Map<string, ComingWhole>();

  // a load the page began for a shortcut's call is this one's: one fetch per recording; if it
  // failed, the cache's own goes on
  const load = (ctx: BaseAudioContext, url: string): Promise<AudioBuffer> =>
    buffers.load(url, () => {
      const own = () => fetchAndDecode(ctx, url, deps.fetch);
      const early = deps.takeEarly?.(url);
      if (!early) return own();
      const whole: ComingWhole = { coming: early.whole.catch(own) };
      wholes.set(url, whole);
      whole.coming.then(
        (buffer) => {
          whole.in = buffer;
        },
        () => {},
      );
      return early.first.catch(() => whole.coming);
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
      let buffer = wholes.get(url)?.in ?? buffers.ready(url);
      if (!buffer) {
        try {
          buffer = await load(ctx, url);
        } catch (error) {
          logAudio(`failed ${url}`);
          throw error;
        }
      }
      signal?.throwIfAborted();
      // a whole that came in while its first part was awaited is played instead of that part
      const whole = wholes.get(url);
      const player = whole?.in
        ? new WebAudioPlayer(ctx, whole.in, url)
        : new WebAudioPlayer(ctx, buffer, url, whole?.coming);
      idle.holdUntil(player.over);
      await untilStarted(player, signal);
      logAudio(`started ${url}`);
      return player;
    },

    warmUp() {
      // Made where sound needs no tap (the browser says so, or the page was touched, which lets
      // it start where the browser does not say); made too early, it stays suspended until the
      // tap that plays resumes it, as a context made in that tap would be. Not where a running
      // output takes the audio session: another app's music would stop before the call.
      if (context || deps.takesAudioSession()) return;
      const policy = deps.autoplayPolicy();
      if (policy === undefined ? deps.hasBeenActive() : policy === 'allowed') runningContext();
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

/**
 * The context's rest: suspended once nothing has sounded for IDLE_SUSPEND_MS since it was last
 * woken or a playback stopped; each playback, from its start to its stop, holds it off.
 */
function idleSuspension(current: () => AudioContext | undefined) {
  let sounding = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // from the rest's suspend until the context runs again
  let resting = false;
  const rest = () => {
    const ctx = current();
    if (ctx?.state !== 'running') return;
    resting = true;
    ctx.suspend().catch(() => {});
  };
  const arm = () => {
    clearTimeout(timer);
    if (sounding === 0) timer = setTimeout(rest, IDLE_SUSPEND_MS);
  };
  return {
    /** The context was made or resumed: it rests once nothing has played for a while. */
    woken: arm,
    /** Holds the rest off until `over` resolves. */
    holdUntil(over: Promise<void>): void {
      sounding++;
      clearTimeout(timer);
      // a playback whose load outlasted the while wakes the context that rested meanwhile
      const ctx = current();
      if (resting && ctx) ctx.resume().catch(() => {});
      over.then(() => {
        sounding--;
        arm();
      });
    },
    /** Whether the context's turning suspended is this rest, not the system's. */
    resting: () => resting,
    running: () => {
      resting = false;
    },
  };
}

/**
 * A running context turning suspended or interrupted is the system's doing (another app's sound,
 * a phone call), unless it is the cache's own rest.
 */
function watchInterruptions(
  ctx: AudioContext,
  idle: Pick<ReturnType<typeof idleSuspension>, 'resting' | 'running'>,
  onInterrupted: () => void,
): void {
  let running = ctx.state === 'running';
  ctx.addEventListener('statechange', () => {
    const state = ctx.state as AudioContextState | 'interrupted';
    const taken = state === 'interrupted' || (state === 'suspended' && !idle.resting());
    if (running && taken) onInterrupted();
    running = state === 'running';
    if (running) idle.running();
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
  private endPlayback: () => void = () => {};
  /** Resolves once the playback is stopped. */
  readonly over = new Promise<void>((resolve) => {
    this.endPlayback = resolve;
  });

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
    this.endPlayback();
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
