import type { AudioCache, AudioPlayer } from './audio_cache';
import { AssetLoads, InterruptionListeners, untilStarted } from './audio_cache_parts';
import { logAudio } from './audio_diagnostics';

/** The part of an audio element a playback needs. */
export type MediaElementLike = Pick<
  HTMLAudioElement,
  'src' | 'ended' | 'currentTime' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener'
>;

interface MediaElementDeps {
  createElement: () => MediaElementLike;
  fetch: (url: string) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  now: () => number;
}

const browserDeps: MediaElementDeps = {
  createElement: () => new Audio(),
  fetch: (url) => fetch(url),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  now: () => performance.now(),
};

/**
 * An audio cache on audio elements, for iPhones without `navigator.audioSession`, whose
 * ring/silent switch mutes Web Audio but not media elements. Each asset is fetched once and
 * kept as a blob URL (a service worker's whole-file answer does not serve Safari's range
 * requests); a play before that has finished plays the file itself.
 */
export function createMediaElementAudioCache(
  prefix: string,
  deps: MediaElementDeps = browserDeps,
): AudioCache {
  const blobUrls = new AssetLoads<string>();
  const interruptions = new InterruptionListeners();
  const load = (url: string): Promise<string> => blobUrls.load(url, () => fetchAsBlobUrl(url, deps));

  return {
    async preload(file) {
      await load(prefix + file);
    },

    async play(file, options = {}) {
      const { signal } = options;
      const url = prefix + file;
      // Started within the caller's gesture, which is what lets an iPhone play it.
      const kept = blobUrls.ready(url);
      const player = new MediaElementPlayer(deps.createElement(), kept ?? url, url, deps.now, () =>
        interruptions.notify(),
      );
      if (!kept) load(url).catch(() => {});
      try {
        await untilStarted(player, signal);
      } catch (error) {
        if (!signal?.aborted) logAudio(`failed ${url}`);
        throw error;
      }
      logAudio(`started ${url}`);
      return player;
    },

    // an element starts as it is played: nothing to make ahead
    warmUp() {},

    // An element asked to play a moment of silence: the app's web view lets it, a browser that
    // wants a tap first refuses it.
    async canPlayWithoutTap() {
      const probe = deps.createElement();
      const url = deps.createObjectURL(silence());
      probe.src = url;
      try {
        await probe.play();
        probe.pause();
        return true;
      } catch {
        return false;
      } finally {
        deps.revokeObjectURL(url);
      }
    },
    onInterrupted: (listener) => interruptions.add(listener),
  };
}

/** A tenth of a second of silence: a WAV of 8-bit mono samples at their midpoint. */
function silence(): Blob {
  const rate = 8000;
  const samples = rate / 10;
  const wav = new DataView(new ArrayBuffer(44 + samples));
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) wav.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  wav.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  wav.setUint32(16, 16, true); // the format chunk's size
  wav.setUint16(20, 1, true); // PCM
  wav.setUint16(22, 1, true); // mono
  wav.setUint32(24, rate, true);
  wav.setUint32(28, rate, true); // bytes a second
  wav.setUint16(32, 1, true); // bytes a frame
  wav.setUint16(34, 8, true); // bits a sample
  text(36, 'data');
  wav.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) wav.setUint8(44 + i, 128);
  return new Blob([wav.buffer], { type: 'audio/wav' });
}

async function fetchAsBlobUrl(url: string, deps: MediaElementDeps): Promise<string> {
  const response = await deps.fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return deps.createObjectURL(await response.blob());
}

/** One playback of an audio element from its start. */
class MediaElementPlayer implements AudioPlayer {
  /** Resolves once the element plays; rejects if it cannot, or is stopped first. */
  readonly started: Promise<void>;
  private stopped = false;
  private stoppedAfter: number | undefined;
  /** When the recording ended, on `now`'s clock: a call goes on past it, and so does its time. */
  private endedAt: number | undefined;

  constructor(
    private readonly element: MediaElementLike,
    source: string,
    private readonly url: string,
    private readonly now: () => number,
    onInterrupted: () => void,
  ) {
    element.src = source;
    element.addEventListener('ended', () => {
      this.endedAt = now();
    });
    // The system pausing it (a phone call, another app's sound) is an interruption; the end is not.
    const onPause = () => {
      if (!this.stopped && !element.ended) onInterrupted();
    };
    element.addEventListener('pause', onPause);
    this.started = element.play();
  }

  elapsed(): number {
    if (this.stoppedAfter !== undefined) return this.stoppedAfter;
    const afterEnd = this.endedAt === undefined ? 0 : (this.now() - this.endedAt) / 1000;
    return this.element.currentTime + afterEnd;
  }

  stop(): void {
    if (this.stopped) return;
    this.stoppedAfter = this.elapsed();
    this.stopped = true;
    this.element.pause();
    logAudio(`stopped ${this.url}`);
  }
}
