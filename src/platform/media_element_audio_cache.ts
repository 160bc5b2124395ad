import type { AudioCache, AudioPlayer } from './audio_cache';
import { logAudio } from './audio_diagnostics';

/** The part of an audio element a playback needs. */
export type MediaElementLike = Pick<
  HTMLAudioElement,
  'src' | 'ended' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener'
>;

interface MediaElementDeps {
  createElement: () => MediaElementLike;
  fetch: (url: string) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
}

const browserDeps: MediaElementDeps = {
  createElement: () => new Audio(),
  fetch: (url) => fetch(url),
  createObjectURL: (blob) => URL.createObjectURL(blob),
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
  const loads = new Map<string, Promise<string>>();
  const loaded = new Map<string, string>();
  const interruptionListeners = new Set<() => void>();

  const load = (url: string): Promise<string> => {
    let source = loads.get(url);
    if (!source) {
      source = fetchAsBlobUrl(url, deps);
      loads.set(url, source);
      source.then(
        (blobUrl) => loaded.set(url, blobUrl),
        // a failed load is not kept: the next play tries again
        () => loads.delete(url),
      );
    }
    return source;
  };

  return {
    async preload(file) {
      await load(prefix + file);
    },

    async play(file, options = {}) {
      const { signal } = options;
      const url = prefix + file;
      // Started within the caller's gesture, which is what lets an iPhone play it.
      const player = new MediaElementPlayer(deps.createElement(), loaded.get(url) ?? url, url, () => {
        for (const listener of [...interruptionListeners]) listener();
      });
      if (!loaded.has(url)) load(url).catch(() => {});
      const stop = () => player.stop();
      signal?.addEventListener('abort', stop, { once: true });
      try {
        await player.started;
      } catch (error) {
        signal?.throwIfAborted();
        if (!player.stopped) logAudio(`failed ${url}`);
        throw error;
      } finally {
        signal?.removeEventListener('abort', stop);
      }
      logAudio(`started ${url}`);
      return player;
    },

    onInterrupted(listener) {
      interruptionListeners.add(listener);
      return () => interruptionListeners.delete(listener);
    },
  };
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
  stopped = false;

  constructor(
    private readonly element: MediaElementLike,
    source: string,
    private readonly url: string,
    onInterrupted: () => void,
  ) {
    element.src = source;
    // The system pausing it (a phone call, another app's sound) is an interruption; the end is not.
    const onPause = () => {
      if (!this.stopped && !element.ended) onInterrupted();
    };
    element.addEventListener('pause', onPause);
    this.started = element.play();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.element.pause();
    logAudio(`stopped ${this.url}`);
  }
}
