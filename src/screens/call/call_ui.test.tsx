import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioCache, AudioPlayer } from '../../platform/audio/audio_cache';
import type { AppPresence } from '../../platform/presence/app_presence';
import type { ScreenAwake } from '../../platform/screen_awake/screen_awake';
import { openPage, recordLog } from '../../test/pages';
import { type CallDevice, CallPlayback, CallUI } from './call_ui';

const FILE = 'final_policia_audio.mp3';

interface PendingPlay {
  file: string;
  signal?: AbortSignal;
  start(player: AudioPlayer): Promise<void>;
  fail(error: Error): Promise<void>;
}

const callAll = (listeners: Set<() => void>) =>
  act(() => {
    for (const listener of [...listeners]) listener();
  });

/** A cache whose playbacks start or fail when the test says so, and whose sound the test can take away. */
function fakeCache() {
  const plays: PendingPlay[] = [];
  const listeners = new Set<() => void>();
  const cache: AudioCache = {
    preload: async () => {},
    canPlayWithoutTap: async () => true,
    warmUp: () => {},
    onInterrupted: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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
  const interrupt = () => callAll(listeners);
  return { cache, plays, interrupt, listeners };
}

/** The screen's wake lock: whether it is held, after each call. */
function fakeScreenAwake() {
  const held: boolean[] = [];
  const awake: ScreenAwake = { keepOn: () => held.push(true), release: () => held.push(false) };
  return { awake, isHeld: () => held.at(-1) === true, calls: held };
}

/** The app's presence: the test leaves the app. */
function fakePresence() {
  const listeners = new Set<() => void>();
  const presence: AppPresence = {
    onLeave(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leftSinceOpened: () => false,
  };
  return { presence, leave: () => callAll(listeners), listeners };
}

const fakePlayer = (elapsed = 0) => ({ stop: vi.fn(), elapsed: () => elapsed });

/** Opens the call as the app does: the playback starts first, then the screen is pushed, refusing back. */
function openCall() {
  const playback = new CallPlayback(FILE, device);
  return openPage(() => <CallUI playback={playback} device={device} />, 'platform', { refusesBack: true });
}

const hangUp = () => fireEvent.click(screen.getByRole('button', { name: 'Colgar' }));

let audio: ReturnType<typeof fakeCache>;
let awake: ReturnType<typeof fakeScreenAwake>;
let app: ReturnType<typeof fakePresence>;
let log: ReturnType<typeof recordLog>;
let previousPlayer: ReturnType<typeof fakePlayer>;
let device: CallDevice;

beforeEach(() => {
  audio = fakeCache();
  CallUI.audioCache = audio.cache;
  awake = fakeScreenAwake();
  app = fakePresence();
  device = { screenAwake: awake.awake, appPresence: app.presence };
  previousPlayer = fakePlayer();
  CallUI.audioPlayer = previousPlayer;
  log = recordLog();
});
// the class-wide fields the process keeps, put back after each test's fakes
const { audioCache, audioPlayer } = CallUI;
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(CallUI, { audioCache, audioPlayer });
});

describe('CallUI', () => {
  it('logs the file it plays and asks the cache for it once, though StrictMode mounts the screen twice', async () => {
    const { stack } = openCall();
    expect(log.lines()).toEqual([`plaing..${FILE}`]);
    expect(audio.plays.map((p) => p.file)).toEqual([FILE]);
    // StrictMode's unmount and mount again of the screen's effects leaves the playback alone
    await Promise.resolve();
    expect(audio.plays[0].signal?.aborted).toBe(false);
    const player = fakePlayer();
    await audio.plays[0].start(player);
    expect(CallUI.audioPlayer).toBe(player);
    expect(stack.depth()).toBe(1);
  });

  it('shows the calling picture full width as its only control', () => {
    openCall();
    const picture = screen.getByRole('img', { name: 'Llamada en curso' });
    expect(picture.getAttribute('src')).toBe('assets/ui_calling.jpg');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Colgar']);
  });

  it('refuses system back every time', () => {
    const { stack } = openCall();
    expect(stack.back()).toBe('refused');
    expect(stack.back()).toBe('refused');
    expect(stack.depth()).toBe(1);
  });

  it('a second call replaces the class-wide player', async () => {
    const first = openCall();
    const firstPlayer = fakePlayer();
    await audio.plays[0].start(firstPlayer);
    hangUp();
    first.closeTop();

    const playback = new CallPlayback(FILE, device);
    act(() => {
      first.stack.push(0, <CallUI playback={playback} device={device} />, 'platform');
    });
    const second = fakePlayer();
    await audio.plays[1].start(second);
    expect(CallUI.audioPlayer).toBe(second);
    hangUp();
    expect(second.stop).toHaveBeenCalledTimes(1);
    expect(firstPlayer.stop).toHaveBeenCalledTimes(1);
    expect(log.lines()).toEqual([`plaing..${FILE}`, FILE, `plaing..${FILE}`, FILE]);
  });

  it('a failing audio layer leaves the previous player, shows nothing and the hang-up still works', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const { stack } = openCall();
    await audio.plays[0].fail(new Error('assets/final_policia_audio.mp3: HTTP 404'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);

    expect(unhandled).not.toHaveBeenCalled();
    expect(CallUI.audioPlayer).toBe(previousPlayer);
    // the call screen as it was, no error on it: the picture, and no duration while nothing is heard
    expect(screen.getByRole('img', { name: 'Llamada en curso' }).getAttribute('src')).toBe(
      'assets/ui_calling.jpg',
    );
    expect(screen.queryByRole('timer')).toBeNull();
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

  it('rebuilds start no second playback and keep the first one going', async () => {
    const { rebuild } = openCall();
    rebuild();
    rebuild();
    await Promise.resolve();
    expect(audio.plays).toHaveLength(1);
    expect(audio.plays[0].signal?.aborted).toBe(false);
    expect(log.lines()).toEqual([`plaing..${FILE}`]);
  });

  it('a screen taken away without its hang-up (the app torn down) hangs up its pending playback', async () => {
    openCall();
    act(() => cleanup());
    await Promise.resolve();
    expect(audio.plays[0].signal?.aborted).toBe(true);
    expect(log.lines()).toEqual([`plaing..${FILE}`, FILE]);
  });

  it('a screen taken away while its sound plays stops that sound and writes the hang-up line', async () => {
    openCall();
    const player = fakePlayer();
    await audio.plays[0].start(player);
    act(() => cleanup());
    await Promise.resolve();
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(log.lines()).toEqual([`plaing..${FILE}`, FILE]);
  });

  it('a sound that starts as its call ends is stopped at once, never heard past it', async () => {
    let start: (player: AudioPlayer) => void = () => {};
    // a cache whose start has come just as the abort does: too late to cancel
    CallUI.audioCache = { ...audio.cache, play: () => new Promise((resolve) => (start = resolve)) };
    const playback = new CallPlayback(FILE, device);
    playback.dispose();
    const player = fakePlayer();
    await act(async () => start(player));
    expect(player.stop).toHaveBeenCalledTimes(1);
  });
});

describe('CallUI on a phone', () => {
  it('keeps the screen on from the start of the call and lets it sleep at the hang-up', async () => {
    const { stack } = openCall();
    await Promise.resolve();
    expect(awake.isHeld()).toBe(true);
    await audio.plays[0].start(fakePlayer());
    hangUp();
    // at once, while the call screen is still leaving
    expect(awake.isHeld()).toBe(false);
    expect(stack.snapshot().at(-1)?.phase).toBe('leaving');
  });

  it('lets the screen sleep when the call screen closes without a hang-up', async () => {
    openCall();
    await Promise.resolve();
    act(() => cleanup());
    expect(awake.isHeld()).toBe(false);
  });

  it.each([
    ['a tap on the picture (the hang-up)', () => hangUp()],
    ['the app is left (home button, screen off, another app)', () => app.leave()],
    ['the system takes the sound away (a phone call)', () => audio.interrupt()],
  ])(
    '%s: logs the file, stops the current player, lets the screen sleep and closes, once',
    async (_case, leave) => {
      const { stack } = openCall();
      const player = fakePlayer();
      await audio.plays[0].start(player);

      leave();
      expect(log.lines()).toEqual([`plaing..${FILE}`, FILE]);
      expect(player.stop).toHaveBeenCalledTimes(1);
      expect(awake.isHeld()).toBe(false);
      expect(stack.depth()).toBe(0);

      // left again both ways, and tapped, while it leaves: still one hang-up, the page beneath stays
      app.leave();
      audio.interrupt();
      fireEvent.click(screen.getByRole('button', { name: 'Colgar', hidden: true }));
      expect(log.lines()).toEqual([`plaing..${FILE}`, FILE]);
      expect(stack.snapshot().map((entry) => entry.phase)).toEqual(['shown', 'leaving']);
    },
  );

  it('leaving before the recording started keeps it from ever playing', async () => {
    openCall();
    app.leave();
    expect(audio.plays[0].signal?.aborted).toBe(true);
    await audio.plays[0].start(fakePlayer());
    expect(CallUI.audioPlayer).toBe(previousPlayer);
  });

  it.each([
    ['the app is left', () => app.leave()],
    ['the system takes the sound away', () => audio.interrupt()],
  ])(
    '%s between the tap and its screen: one hang-up, nothing heard, and the screen closes as it comes',
    async (_case, leave) => {
      const playback = new CallPlayback(FILE, device);
      leave();
      expect(audio.plays[0].signal?.aborted).toBe(true);
      const { stack } = openPage(() => <CallUI playback={playback} device={device} />, 'platform');
      await act(async () => {});
      expect(stack.depth()).toBe(0);
      expect(awake.isHeld()).toBe(false);
      expect(log.lines()).toEqual([`plaing..${FILE}`, FILE]);
      await audio.plays[0].start(fakePlayer()); // too late: the play was already cancelled
      expect(CallUI.audioPlayer).toBe(previousPlayer);
    },
  );

  it('stops listening once the call screen is gone', async () => {
    const { closeTop } = openCall();
    await Promise.resolve();
    hangUp();
    closeTop();
    await Promise.resolve();
    expect(app.listeners.size).toBe(0);
    expect(audio.listeners.size).toBe(0);
  });
});

describe('the call screen module', () => {
  it('touches no audio device until the first play, and its player stops safely before any playback', async () => {
    vi.resetModules();
    vi.stubGlobal('AudioContext', vi.fn());
    const { CallUI: fresh } = await import('./call_ui');
    expect(() => fresh.audioPlayer.stop()).not.toThrow();
    expect(AudioContext).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
