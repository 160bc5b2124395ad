import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { EarlyRecording } from './early_recording';
import { createWebAudioCache } from './web_audio_cache';

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  starts: [number, number][] = [];
  duration: number | undefined;
  stops = 0;
  stoppedAt: (number | undefined)[] = [];
  connect() {}
  disconnect() {}
  start(when: number, offset: number, duration?: number) {
    this.starts.push([when, offset]);
    this.duration = duration;
  }
  stop(when?: number) {
    this.stops++;
    this.stoppedAt.push(when);
  }
}

class FakeContext extends EventTarget {
  state: AudioContextState | 'interrupted' = 'suspended';
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  decoded: ArrayBuffer[] = [];
  resume = vi.fn(async () => this.become('running'));
  suspend = vi.fn(async () => this.become('suspended'));
  /** The context changes state, as the system or a resume makes it. */
  become(state: FakeContext['state']) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  async decodeAudioData(data: ArrayBuffer) {
    this.decoded.push(data);
    return { duration: 36 };
  }
  /** The audio thread renders a quantum. */
  advance() {
    this.currentTime += 128 / 44100;
  }
}

function setUp(
  status = 200,
  autoplayPolicy?: string,
  {
    takeEarly,
    hasBeenActive = false,
    takesAudioSession = false,
  }: {
    takeEarly?: (url: string) => EarlyRecording | undefined;
    hasBeenActive?: boolean;
    takesAudioSession?: boolean;
  } = {},
) {
  const ctx = new FakeContext();
  const decoder = new FakeContext();
  const createContext = vi.fn((_options: AudioContextOptions) => ctx as unknown as AudioContext);
  const fetch = vi.fn(async (_url: string) => new Response(new ArrayBuffer(8), { status }));
  const cache = createWebAudioCache('assets/', {
    createContext,
    createDecoder: () => decoder as unknown as BaseAudioContext,
    fetch,
    autoplayPolicy: () => autoplayPolicy,
    takeEarly,
    hasBeenActive: () => hasBeenActive,
    takesAudioSession: () => takesAudioSession,
  });
  return { ctx, decoder, createContext, fetch, cache };
}

/** Lets the fake context render until `promise` settles. */
async function render<T>(ctx: FakeContext, promise: Promise<T>): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await vi.advanceTimersByTimeAsync(10);
    ctx.advance();
  }
  return promise;
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web audio cache', () => {
  it('fetches and decodes a file once, shares concurrent loads and starts each play from the beginning', async () => {
    const { ctx, fetch, cache } = setUp();
    const first = cache.play('final_policia_audio.mp3');
    const second = cache.play('final_policia_audio.mp3');
    await render(ctx, Promise.all([first, second]));
    await render(ctx, cache.play('final_policia_audio.mp3'));

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('assets/final_policia_audio.mp3');
    expect(ctx.decoded).toHaveLength(1);
    expect(ctx.sources).toHaveLength(3);
    for (const source of ctx.sources) expect(source.starts).toHaveLength(1);
    for (const source of ctx.sources) expect(source.starts[0][1]).toBe(0);
  });

  it('a preload fetches and decodes without a live context, and the first play starts from it', async () => {
    const { ctx, decoder, createContext, fetch, cache } = setUp();
    await cache.preload('final_policia_audio.mp3');
    expect(createContext).not.toHaveBeenCalled();
    expect(decoder.decoded).toHaveLength(1);

    await render(ctx, cache.play('final_policia_audio.mp3'));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(ctx.decoded).toHaveLength(0);
    expect(ctx.sources).toHaveLength(1);
  });

  it('a failed preload is not kept: the play loads again', async () => {
    const { ctx, fetch, cache } = setUp(404);
    await expect(cache.preload('a.mp3')).rejects.toThrow('HTTP 404');
    await expect(render(ctx, cache.play('a.mp3'))).rejects.toThrow('HTTP 404');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a preloaded sound', (cache: ReturnType<typeof setUp>['cache']) => cache.preload('a.mp3')],
    [
      'a sound played before',
      async (cache: ReturnType<typeof setUp>['cache'], ctx?: FakeContext) =>
        (await render(ctx!, cache.play('a.mp3'))).stop(),
    ],
  ])('%s starts within the call to play, before any await', async (_case, warm) => {
    const { ctx, cache } = setUp();
    await warm(cache, ctx);
    const before = ctx.sources.length;
    const playing = cache.play('a.mp3');
    expect(ctx.sources).toHaveLength(before + 1);
    expect(ctx.sources.at(-1)!.starts).toHaveLength(1);
    await render(ctx, playing);
  });

  it('hands back the player only once the context runs and has rendered past the start', async () => {
    const { ctx, cache } = setUp();
    let handedBack = false;
    void cache.play('a.mp3').then(() => (handedBack = true));
    expect(ctx.resume).toHaveBeenCalledTimes(1); // within the caller's gesture
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.sources).toHaveLength(1);
    expect(handedBack).toBe(false); // context running, but nothing rendered yet
    ctx.advance();
    await vi.advanceTimersByTimeAsync(10);
    expect(handedBack).toBe(true);
  });

  it.each(['suspended', 'interrupted'] as const)('resumes a %s context on every play', async (state) => {
    const { ctx, cache } = setUp();
    await render(ctx, cache.play('a.mp3'));
    ctx.state = state as AudioContextState;
    ctx.resume.mockClear();
    await render(ctx, cache.play('a.mp3'));
    expect(ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('the player stops its source once; a second stop does nothing', async () => {
    const { ctx, cache } = setUp();
    const player = await render(ctx, cache.play('a.mp3'));
    player.stop();
    player.stop();
    expect(ctx.sources[0].stops).toBe(1);
  });

  it('an abort while the sound is loading keeps it from ever starting', async () => {
    const { ctx, cache } = setUp();
    const controller = new AbortController();
    const playing = cache.play('a.mp3', { signal: controller.signal });
    controller.abort();
    await expect(render(ctx, playing)).rejects.toThrow();
    expect(ctx.sources).toHaveLength(0);
  });

  it('an abort after the source started but before playback was confirmed silences it', async () => {
    const { ctx, cache } = setUp();
    ctx.resume.mockImplementation(async () => {}); // the context stays suspended for now
    const controller = new AbortController();
    const playing = cache.play('a.mp3', { signal: controller.signal });
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.sources[0].starts).toHaveLength(1);
    controller.abort();
    ctx.state = 'running';
    await expect(render(ctx, playing)).rejects.toMatchObject({ name: 'AbortError' });
    expect(ctx.sources[0].stops).toBe(1);
  });

  it.each([
    ['a missing file', 404],
    ['a server error', 500],
  ])('%s ends play with a failure, and a later play fetches again', async (_case, status) => {
    const { ctx, fetch, cache } = setUp(status);
    await expect(render(ctx, cache.play('missing.mp3'))).rejects.toThrow(`HTTP ${status}`);
    await expect(render(ctx, cache.play('missing.mp3'))).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ctx.sources).toHaveLength(0);
  });

  it('a decode error ends play with that failure', async () => {
    const { ctx, cache } = setUp();
    ctx.decodeAudioData = async () => {
      throw new DOMException('Unable to decode audio data', 'EncodingError');
    };
    await expect(render(ctx, cache.play('a.mp3'))).rejects.toThrow('Unable to decode audio data');
  });

  it.each([
    ['suspended', 1],
    ['interrupted', 1],
    ['closed', 0],
  ] as const)(
    'a running context turning %s by itself tells of an interruption %i time(s)',
    async (state, times) => {
      const { ctx, cache } = setUp();
      const interrupted = vi.fn();
      cache.onInterrupted(interrupted);
      await render(ctx, cache.play('a.mp3')); // suspended to running: the cache's own resume
      expect(interrupted).not.toHaveBeenCalled();
      ctx.become(state);
      expect(interrupted).toHaveBeenCalledTimes(times);
    },
  );

  it('stops telling a listener that stopped listening; a resume after an interruption is no new one', async () => {
    const { ctx, cache } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = cache.onInterrupted(first);
    cache.onInterrupted(second);
    await render(ctx, cache.play('a.mp3'));
    ctx.become('interrupted');
    stopFirst();
    await render(ctx, cache.play('a.mp3')); // the next call resumes it
    ctx.become('suspended');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('writes its diagnostic lines only after the switch is on', async () => {
    // a fresh switch: it stays on for the rest of the process
    vi.resetModules();
    const { enableAudioDiagnostics } = await import('./audio_diagnostics');
    const { createWebAudioCache: create } = await import('./web_audio_cache');
    const ctx = new FakeContext();
    const cache = create('assets/', {
      createContext: () => ctx as unknown as AudioContext,
      createDecoder: () => ctx as unknown as BaseAudioContext,
      fetch: async () => new Response(new ArrayBuffer(8)),
      autoplayPolicy: () => undefined,
      hasBeenActive: () => false,
      takesAudioSession: () => false,
    });
    (await render(ctx, cache.play('a.mp3'))).stop();
    expect(log).not.toHaveBeenCalled();

    enableAudioDiagnostics();
    (await render(ctx, cache.play('a.mp3'))).stop();
    (await render(ctx, cache.play('b.mp3'))).stop();
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'audio: started assets/a.mp3',
      'audio: stopped assets/a.mp3',
      'audio: started assets/b.mp3',
      'audio: stopped assets/b.mp3',
    ]);
  });
});

describe('a load the page began early', () => {
  const EARLY = { duration: 36, early: true } as unknown as AudioBuffer;

  it.each([
    ['decoded', () => Promise.resolve(EARLY), 0, EARLY],
    ['failed', () => Promise.reject(new Error('offline')), 1, { duration: 36 }],
  ])(
    '%s: is taken over once for its file, and the cache fetches only what it lacks',
    async (_case, early, fetches, played) => {
      const takeEarly = vi.fn((url: string) => {
        if (url !== 'assets/a.mp3') return undefined;
        const whole = early();
        return { first: whole, whole };
      });
      const { ctx, fetch, cache } = setUp(200, undefined, { takeEarly });
      await cache.preload('a.mp3');
      await render(ctx, cache.play('a.mp3'));
      await render(ctx, cache.play('a.mp3'));
      expect(takeEarly.mock.calls).toEqual([['assets/a.mp3']]);
      expect(fetch).toHaveBeenCalledTimes(fetches);
      for (const source of ctx.sources) expect(source.buffer).toEqual(played);

      await render(ctx, cache.play('b.mp3'));
      expect(fetch).toHaveBeenLastCalledWith('assets/b.mp3');
    },
  );

  it('a play while the early load is under way waits for it rather than fetching again', async () => {
    let decode: (buffer: AudioBuffer) => void = () => {};
    const early = new Promise<AudioBuffer>((resolve) => {
      decode = resolve;
    });
    const { ctx, fetch, cache } = setUp(200, undefined, {
      takeEarly: () => ({ first: early, whole: early }),
    });
    const playing = cache.play('a.mp3');
    await vi.advanceTimersByTimeAsync(50);
    expect(ctx.sources).toHaveLength(0);
    decode(EARLY);
    await render(ctx, playing);
    expect(fetch).not.toHaveBeenCalled();
    expect(ctx.sources.map((source) => source.buffer)).toEqual([EARLY]);
  });
});

describe('a first part that joins its whole', () => {
  const RATE = 48_000;
  const FIRST = { duration: 6, sampleRate: RATE } as AudioBuffer;
  const WHOLE = { duration: 36, sampleRate: RATE } as AudioBuffer;

  /** A cache handed an early load whose first part is decoded and whose whole comes at `come()`. */
  async function playingFirstPart() {
    let come: (buffer: AudioBuffer) => void = () => {};
    const whole = new Promise<AudioBuffer>((resolve) => {
      come = resolve;
    });
    const set = setUp(200, undefined, { takeEarly: () => ({ first: Promise.resolve(FIRST), whole }) });
    const { ctx, cache } = set;
    ctx.currentTime = 2;
    const player = await render(ctx, cache.play('a.mp3'));
    return { ...set, player, come };
  }

  it('plays the first part without its last moments, then the whole from the sample it stops at, on the audio clock', async () => {
    const { ctx, cache, fetch, come } = await playingFirstPart();
    const [first] = ctx.sources;
    const t0 = first.starts[0][0];
    expect(first.buffer).toBe(FIRST);
    expect(first.duration).toBeCloseTo(5.75, 9);

    ctx.currentTime = t0 + 1.2;
    come(WHOLE);
    await vi.advanceTimersByTimeAsync(0);
    const [, rest] = ctx.sources;
    const [when, at] = rest.starts[0];
    expect(rest.buffer).toBe(WHOLE);
    // a whole sample of the recording, ahead of the clock, where the first part stops
    expect(Math.abs(at * RATE - Math.round(at * RATE))).toBeLessThan(1e-6);
    expect(at).toBeGreaterThan(1.2);
    expect(at).toBeLessThan(1.3);
    expect(when).toBe(t0 + at);
    expect(first.stoppedAt).toEqual([t0 + at]);

    // once in, the whole is what plays
    await render(ctx, cache.play('a.mp3'));
    expect(ctx.sources).toHaveLength(3);
    expect(ctx.sources[2].buffer).toBe(WHOLE);
    expect(ctx.sources[2].duration).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a hang-up before the whole comes leaves it unplayed; one after stops both', async () => {
    const early = await playingFirstPart();
    early.player.stop();
    early.come(WHOLE);
    await vi.advanceTimersByTimeAsync(0);
    expect(early.ctx.sources).toHaveLength(1);

    const joined = await playingFirstPart();
    joined.come(WHOLE);
    await vi.advanceTimersByTimeAsync(0);
    joined.player.stop();
    expect(joined.ctx.sources.map((source) => source.stoppedAt.at(-1))).toEqual([undefined, undefined]);
  });

  it('a whole decoded before its first part is what a play that waited on them plays, to its end', async () => {
    let firstCome: (buffer: AudioBuffer) => void = () => {};
    let wholeCome: (buffer: AudioBuffer) => void = () => {};
    const first = new Promise<AudioBuffer>((resolve) => {
      firstCome = resolve;
    });
    const whole = new Promise<AudioBuffer>((resolve) => {
      wholeCome = resolve;
    });
    const { ctx, cache } = setUp(200, undefined, { takeEarly: () => ({ first, whole }) });
    const playing = cache.play('a.mp3');
    wholeCome(WHOLE);
    await vi.advanceTimersByTimeAsync(0);
    firstCome(FIRST);
    await render(ctx, playing);
    expect(ctx.sources.map((source) => [source.buffer, source.duration])).toEqual([[WHOLE, undefined]]);
  });

  it('a whole that comes after the first part ran out goes on in the call’s own time, the first part left to its end', async () => {
    const { ctx, come } = await playingFirstPart();
    const [first] = ctx.sources;
    const t0 = first.starts[0][0];
    ctx.currentTime = t0 + 7;
    come(WHOLE);
    await vi.advanceTimersByTimeAsync(0);
    const [when, at] = ctx.sources[1].starts[0];
    expect(at).toBeCloseTo(7.05, 3);
    expect(when).toBe(t0 + at);
    expect(first.stoppedAt).toEqual([]);
  });
});

describe('sound without a tap', () => {
  it.each([
    ['the browser says it allows it', 'allowed', 'suspended', true],
    ['the browser says it refuses it', 'disallowed', 'running', false],
    ['a context made now runs', undefined, 'running', true],
    ['a context made now stays suspended', undefined, 'suspended', false],
  ] as const)('%s: %s', async (_case, policy, resumesTo, allowed) => {
    const { ctx, cache } = setUp(200, policy);
    ctx.resume.mockImplementation(async () => {
      if (resumesTo === 'running') ctx.become('running');
    });
    const answer = cache.canPlayWithoutTap();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBe(allowed);
  });

  it('a context refused without a tap runs from the tap that plays', async () => {
    const { ctx, cache } = setUp();
    ctx.resume.mockImplementationOnce(async () => {});
    const answer = cache.canPlayWithoutTap();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toBe(false);
    await render(ctx, cache.play('a.mp3'));
    expect(ctx.state).toBe('running');
  });
});

describe('the time heard', () => {
  it('counts on the audio clock from the first sample, and stands still once stopped', async () => {
    const { ctx, cache } = setUp();
    ctx.currentTime = 10;
    const player = await render(ctx, cache.play('a.mp3'));
    const startedAt = ctx.sources[0].starts[0][0];
    ctx.currentTime = startedAt + 2.5;
    expect(player.elapsed()).toBeCloseTo(2.5);
    player.stop();
    ctx.currentTime = startedAt + 9;
    expect(player.elapsed()).toBeCloseTo(2.5);
  });
});

describe('the sound output', () => {
  it('asks the device for its lowest output latency, so a start waits the least for the audio thread', async () => {
    const { ctx, createContext, cache } = setUp();
    await render(ctx, cache.play('a.mp3'));
    expect(createContext).toHaveBeenCalledExactlyOnceWith({ latencyHint: 0 });
  });

  it.each([
    ['the browser allows sound without a tap: made', 'allowed', false, false, true],
    ['the browser refuses it: none', 'disallowed', true, false, false],
    ['the browser does not say, and the page was touched: made', undefined, true, false, true],
    ['the browser does not say, and the page was never touched: none', undefined, false, false, false],
    ['a running output would take the audio session: none', 'allowed', true, true, false],
  ] as const)('a warm-up where %s', async (_case, policy, touched, session, made) => {
    const { ctx, createContext, cache } = setUp(200, policy, {
      hasBeenActive: touched,
      takesAudioSession: session,
    });
    cache.warmUp();
    cache.warmUp();
    expect(createContext).toHaveBeenCalledTimes(made ? 1 : 0);
    expect(ctx.resume).toHaveBeenCalledTimes(made ? 1 : 0);
    expect(ctx.sources).toHaveLength(0); // it plays nothing
  });

  it('a play after a warm-up starts within the call on the context made ahead, making none', async () => {
    const { ctx, createContext, cache } = setUp(200, 'allowed');
    cache.warmUp();
    await cache.preload('a.mp3');
    await vi.advanceTimersByTimeAsync(1000);
    const playing = cache.play('a.mp3');
    expect(ctx.sources.at(-1)?.starts).toHaveLength(1);
    await render(ctx, playing);
    expect(createContext).toHaveBeenCalledTimes(1);
    expect(ctx.decoded).toHaveLength(1); // the preload decoded on it
  });
});

describe('the context at rest', () => {
  const REST_MS = 30_000;

  it.each([
    [
      'a play that stopped',
      async (cache: ReturnType<typeof setUp>['cache'], ctx: FakeContext) => {
        (await render(ctx, cache.play('a.mp3'))).stop();
      },
    ],
    [
      'a play that failed',
      async (cache: ReturnType<typeof setUp>['cache'], ctx: FakeContext) => {
        ctx.decodeAudioData = async () => {
          throw new DOMException('Unable to decode audio data', 'EncodingError');
        };
        await render(ctx, cache.play('a.mp3')).catch(() => {});
      },
    ],
    ['a warm-up', async (cache: ReturnType<typeof setUp>['cache']) => cache.warmUp()],
  ])(
    'is suspended once nothing has sounded for a while after %s, which is no interruption',
    async (_case, use) => {
      const { ctx, cache } = setUp(200, 'allowed');
      const interrupted = vi.fn();
      cache.onInterrupted(interrupted);
      await use(cache, ctx);
      await vi.advanceTimersByTimeAsync(REST_MS - 100);
      expect(ctx.suspend).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(ctx.suspend).toHaveBeenCalledTimes(1);
      expect(ctx.state).toBe('suspended');
      expect(interrupted).not.toHaveBeenCalled();
    },
  );

  it('is never suspended while a playback sounds, and each play puts the rest off anew', async () => {
    const { ctx, cache } = setUp();
    const first = await render(ctx, cache.play('a.mp3'));
    await vi.advanceTimersByTimeAsync(2 * REST_MS);
    expect(ctx.suspend).not.toHaveBeenCalled();
    first.stop();
    await vi.advanceTimersByTimeAsync(REST_MS / 2);
    const second = await render(ctx, cache.play('a.mp3'));
    second.stop();
    await vi.advanceTimersByTimeAsync(REST_MS - 100);
    expect(ctx.suspend).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.suspend).toHaveBeenCalledTimes(1);
  });

  it('a play on a context at rest resumes it within the call and starts its sound', async () => {
    const { ctx, cache } = setUp();
    (await render(ctx, cache.play('a.mp3'))).stop();
    await vi.advanceTimersByTimeAsync(REST_MS + 100);
    ctx.resume.mockClear();
    const playing = cache.play('a.mp3');
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    expect(ctx.sources.at(-1)?.starts).toHaveLength(1);
    await render(ctx, playing);
    expect(ctx.state).toBe('running');
  });

  it('a sound whose load outlasted the while wakes the context it rested meanwhile, and is heard', async () => {
    const { ctx, fetch, cache } = setUp();
    let respond = (_response: Response) => {};
    fetch.mockImplementationOnce(() => new Promise<Response>((done) => (respond = done)));
    const playing = cache.play('a.mp3');
    await vi.advanceTimersByTimeAsync(REST_MS + 100);
    expect(ctx.state).toBe('suspended');
    ctx.resume.mockClear();
    respond(new Response(new ArrayBuffer(8)));
    await render(ctx, playing);
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    expect(ctx.state).toBe('running');
  });

  it('a play as the rest begins is no interruption, and the system suspending it later is one', async () => {
    const { ctx, cache } = setUp();
    const interrupted = vi.fn();
    cache.onInterrupted(interrupted);
    (await render(ctx, cache.play('a.mp3'))).stop();
    // the suspend lands only after the next play's resume was asked for
    let suspended = () => {};
    ctx.suspend.mockImplementationOnce(() => new Promise<void>((done) => (suspended = done)));
    ctx.resume.mockImplementationOnce(async () => {});
    await vi.advanceTimersByTimeAsync(REST_MS + 100);
    const playing = cache.play('a.mp3');
    ctx.become('suspended');
    suspended();
    ctx.become('running');
    await render(ctx, playing);
    expect(interrupted).not.toHaveBeenCalled();
    ctx.become('suspended');
    expect(interrupted).toHaveBeenCalledTimes(1);
  });
});
