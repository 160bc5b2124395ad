import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { enableAudioDiagnostics } from './audio_diagnostics';
import { createMediaElementAudioCache, type MediaElementLike } from './media_element_audio_cache';

/** An audio element whose playback starts or fails when the test says so. */
class FakeElement extends EventTarget {
  src = '';
  ended = false;
  paused = true;
  currentTime = 0;
  private pending?: { resolve(): void; reject(error: unknown): void };

  play = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        this.paused = false;
        this.pending = { resolve, reject };
      }),
  );

  pause = vi.fn(() => this.systemPause());

  /** Playback begins: the play() promise resolves. */
  async begin() {
    this.pending?.resolve();
    await Promise.resolve();
  }

  /** The element cannot play (a missing file, a refused start). */
  async fail(error: Error) {
    // a refused or failed play leaves the element paused, as browsers do
    this.paused = true;
    this.pending?.reject(error);
    await Promise.resolve();
  }

  /** Pauses as the system or the page does: a pending play() is rejected, 'pause' fires. */
  systemPause() {
    if (this.paused) return;
    this.paused = true;
    this.pending?.reject(new DOMException('The play() request was interrupted.', 'AbortError'));
    this.dispatchEvent(new Event('pause'));
  }
}

function setUp(status = 200) {
  const elements: FakeElement[] = [];
  const fetch = vi.fn(async (_url: string) => new Response(new Blob(['mp3']), { status }));
  const revoked: string[] = [];
  let now = 0;
  let blobs = 0;
  const cache = createMediaElementAudioCache('assets/', {
    createElement: () => {
      const element = new FakeElement();
      elements.push(element);
      return element as unknown as MediaElementLike;
    },
    fetch,
    createObjectURL: () => `blob:velmora/${++blobs}`,
    revokeObjectURL: (url) => void revoked.push(url),
    now: () => now,
  });
  const wait = (ms: number) => {
    now += ms;
  };
  return { cache, elements, fetch, revoked, wait };
}

const FILE = 'final_policia_audio.mp3';
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  enableAudioDiagnostics();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
const lines = () => log.mock.calls.map((call) => call[0]);

describe('media element audio cache', () => {
  it('after a preload, plays the kept file from its start on a new element each time, within the call', async () => {
    const { cache, elements, fetch } = setUp();
    await cache.preload(FILE);
    for (let call = 0; call < 2; call++) {
      let handedBack = false;
      const playing = cache.play(FILE).then((player) => {
        handedBack = true;
        return player;
      });
      const element = elements[call];
      // played synchronously, inside the tap that allows it
      expect(element.play).toHaveBeenCalledTimes(1);
      expect(element.src).toBe('blob:velmora/1');
      await Promise.resolve();
      expect(handedBack).toBe(false);
      await element.begin();
      const player = await playing;
      player.stop();
      player.stop();
      expect(element.pause).toHaveBeenCalledTimes(1);
    }
    expect(fetch).toHaveBeenCalledExactlyOnceWith(`assets/${FILE}`);
    expect(lines()).toEqual([
      `audio: started assets/${FILE}`,
      `audio: stopped assets/${FILE}`,
      `audio: started assets/${FILE}`,
      `audio: stopped assets/${FILE}`,
    ]);
  });

  it('a play before the file is kept plays the file itself at once, and keeps it for the next play', async () => {
    const { cache, elements, fetch } = setUp();
    const first = cache.play(FILE);
    expect(elements[0].src).toBe(`assets/${FILE}`);
    expect(elements[0].play).toHaveBeenCalledTimes(1);
    await elements[0].begin();
    (await first).stop();
    await cache.preload(FILE); // shares the load the play started
    expect(fetch).toHaveBeenCalledTimes(1);

    void cache.play(FILE);
    expect(elements[1].src).toBe('blob:velmora/1');
  });

  it('a file that cannot be fetched or played fails the play with a line, and a later play tries again', async () => {
    const { cache, elements, fetch } = setUp(404);
    await expect(cache.preload(FILE)).rejects.toThrow('HTTP 404');
    const playing = cache.play(FILE);
    await elements[0].fail(new DOMException('no supported source', 'NotSupportedError'));
    await expect(playing).rejects.toThrow('no supported source');
    expect(lines()).toEqual([`audio: failed assets/${FILE}`]);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
  });

  it('a cancelled play stops its element before a sound is heard and rejects with the reason', async () => {
    const { cache, elements } = setUp();
    const hangUp = new AbortController();
    const playing = cache.play(FILE, { signal: hangUp.signal });
    hangUp.abort(new DOMException('hung up', 'AbortError'));
    await expect(playing).rejects.toThrow('hung up');
    expect(elements[0].paused).toBe(true);
    expect(lines()).toEqual([`audio: stopped assets/${FILE}`]);
  });

  it('tells of the system pausing a playback, not of a stop or of the end', async () => {
    const { cache, elements } = setUp();
    const interrupted = vi.fn();
    const stopListening = cache.onInterrupted(interrupted);
    const play = async (k: number) => {
      const playing = cache.play(FILE);
      await elements[k].begin();
      return playing;
    };

    (await play(0)).stop();
    await play(1);
    elements[1].ended = true;
    elements[1].systemPause();
    expect(interrupted).not.toHaveBeenCalled();

    await play(2);
    elements[2].systemPause(); // an incoming phone call
    expect(interrupted).toHaveBeenCalledTimes(1);

    stopListening();
    await play(3);
    elements[3].systemPause();
    expect(interrupted).toHaveBeenCalledTimes(1);
  });
});

describe('sound without a tap', () => {
  it.each([
    ['plays a moment of silence: allowed', (element: FakeElement) => element.begin(), true],
    [
      'refuses it (a browser that wants a tap first)',
      (element: FakeElement) => element.fail(new DOMException('play() needs a gesture', 'NotAllowedError')),
      false,
    ],
  ])('an element that %s', async (_case, answer, allowed) => {
    const { cache, elements, revoked } = setUp();
    const asked = cache.canPlayWithoutTap();
    await answer(elements[0]);
    await expect(asked).resolves.toBe(allowed);
    expect(elements[0].src).toMatch(/^blob:/);
    expect(revoked).toEqual([elements[0].src]);
    expect(elements[0].paused).toBe(true);
  });
});

describe('the time heard', () => {
  it('is the element’s own time, going on past the recording’s end as a call does, and stands still once stopped', async () => {
    const { cache, elements, wait } = setUp();
    const playing = cache.play(FILE);
    await elements[0].begin();
    const player = await playing;
    elements[0].currentTime = 12.5;
    expect(player.elapsed()).toBe(12.5);
    elements[0].currentTime = 36;
    elements[0].ended = true;
    elements[0].dispatchEvent(new Event('ended'));
    wait(4000);
    expect(player.elapsed()).toBe(40);
    player.stop();
    wait(4000);
    expect(player.elapsed()).toBe(40);
  });
});
