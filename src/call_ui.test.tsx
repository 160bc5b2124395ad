import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect, useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CallUI } from './call_ui';
import type { AudioCache, AudioPlayer } from './platform/audio_cache';
import { NavigationStack } from './toolkit/navigation_stack';
import { NavigatorView } from './toolkit/navigator_view';

const FILE = 'final_policia_audio.mp3';

interface PendingPlay {
  file: string;
  signal?: AbortSignal;
  start(player: AudioPlayer): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A cache whose playbacks start or fail when the test says so. */
function fakeCache() {
  const plays: PendingPlay[] = [];
  const cache: AudioCache = {
    preload: async () => {},
    play: (file, options = {}) =>
      new Promise((resolve, reject) => {
        const { signal } = options;
        signal?.addEventListener('abort', () => reject(signal.reason));
        plays.push({
          file,
          signal,
          start: (player) => act(async () => resolve(player)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  };
  return { cache, plays };
}

const fakePlayer = () => ({ stop: vi.fn() });

/** Rebuilds the call screen on every window resize, as a rotation does. */
function RebuildOnResize({ audioFile }: { audioFile: string }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    addEventListener('resize', rebuild);
    return () => removeEventListener('resize', rebuild);
  }, []);
  return <CallUI audioFile={audioFile} />;
}

function openCall() {
  const stack = new NavigationStack<ReactNode>(<p>Detalle</p>);
  render(<NavigatorView stack={stack} />);
  act(() => {
    stack.push(0, <RebuildOnResize audioFile={FILE} />, 'platform');
  });
  return stack;
}

const hangUp = () => fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));

let audio: ReturnType<typeof fakeCache>;
let log: MockInstance<typeof console.log>;
let previousPlayer: ReturnType<typeof fakePlayer>;

beforeEach(() => {
  audio = fakeCache();
  CallUI.audioCache = audio.cache;
  previousPlayer = fakePlayer();
  CallUI.audioPlayer = previousPlayer;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const lines = () => log.mock.calls.map((call) => call[0]);

describe('CallUI', () => {
  it('logs the file it plays and asks the cache for it at once', () => {
    openCall();
    expect(lines()).toEqual([`plaing..${FILE}`]);
    expect(audio.plays.map((p) => p.file)).toEqual([FILE]);
  });

  it('shows the calling picture full width as its only control', () => {
    openCall();
    const picture = screen.getByRole('img', { name: 'Llamada entrante' });
    expect(picture.getAttribute('src')).toBe('assets/ui_calling.jpg');
    expect(picture.className).toBe('call-ui__picture');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Colgar']);
  });

  it('hangs up: logs the file, stops the current player and closes', async () => {
    const stack = openCall();
    const player = fakePlayer();
    await audio.plays[0].start(player);
    expect(CallUI.audioPlayer).toBe(player);

    hangUp();
    expect(lines()).toEqual([`plaing..${FILE}`, FILE]);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(stack.depth()).toBe(0);
  });

  it('refuses system back every time', () => {
    const stack = openCall();
    expect(stack.back()).toBe('refused');
    expect(stack.back()).toBe('refused');
    expect(stack.depth()).toBe(1);
  });

  it('a second call replaces the class-wide player', async () => {
    const stack = openCall();
    const first = fakePlayer();
    await audio.plays[0].start(first);
    hangUp();
    act(() => stack.finishTransition(stack.snapshot()[1].id));

    act(() => {
      stack.push(0, <CallUI audioFile={FILE} />, 'platform');
    });
    const second = fakePlayer();
    await audio.plays[1].start(second);
    expect(CallUI.audioPlayer).toBe(second);
    hangUp();
    expect(second.stop).toHaveBeenCalledTimes(1);
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([`plaing..${FILE}`, FILE, `plaing..${FILE}`, FILE]);
  });

  it('a failing audio layer leaves the previous player, shows nothing and the hang-up still works', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const stack = openCall();
    await audio.plays[0].fail(new Error('assets/final_policia_audio.mp3: HTTP 404'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);

    expect(unhandled).not.toHaveBeenCalled();
    expect(CallUI.audioPlayer).toBe(previousPlayer);
    expect(screen.getByRole('img', { name: 'Llamada entrante' })).toBeTruthy();
    hangUp();
    expect(previousPlayer.stop).toHaveBeenCalledTimes(1);
    expect(stack.depth()).toBe(0);
  });

  it('a hang-up before the recording started cancels it, so it never plays on', async () => {
    openCall();
    hangUp();
    expect(audio.plays[0].signal?.aborted).toBe(true);
    await audio.plays[0].start(fakePlayer()); // too late: the play was already cancelled
    expect(CallUI.audioPlayer).toBe(previousPlayer);
  });

  it('a rebuild does not start a second playback', () => {
    openCall();
    act(() => {
      dispatchEvent(new Event('resize'));
      dispatchEvent(new Event('resize'));
    });
    expect(audio.plays).toHaveLength(1);
    expect(lines()).toEqual([`plaing..${FILE}`]);
  });
});

describe('CallUI class-wide fields', () => {
  it('are created at first read and kept', async () => {
    vi.resetModules();
    const { CallUI: fresh } = await import('./call_ui');
    const player = fresh.audioPlayer;
    expect(() => player.stop()).not.toThrow();
    expect(fresh.audioPlayer).toBe(player);
    vi.stubGlobal('AudioContext', vi.fn());
    const cache = fresh.audioCache;
    expect(fresh.audioCache).toBe(cache);
    expect(AudioContext).not.toHaveBeenCalled(); // the device is touched by the first play only
    vi.unstubAllGlobals();
  });
});
