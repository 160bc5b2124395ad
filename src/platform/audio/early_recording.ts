// Decoding ahead of the first play needs a context, but a live one created without a gesture
// starts suspended and makes the browser complain; an offline one decodes just as well, at this rate.
export const DECODE_SAMPLE_RATE = 48_000;

/** Recordings fetched and decoded by index.html's first script, for the app's audio cache to take over. */
export interface EarlyRecordings {
  /** The load begun early of `url` (absolute), handed once: undefined when none was begun or it was taken. */
  take(url: string): Promise<AudioBuffer> | undefined;
}

declare global {
  interface Window {
    earlyRecordings?: EarlyRecordings;
  }
}

/**
 * Fetches the recording at `url` (absolute) and decodes it on an offline context (no sound, no
 * gesture needed), from the page's first script on: index.html runs it inline before any module
 * (see scripts/early-input-plugin.ts), so it stays self-contained. It plays nothing and says
 * nothing: only the cache that takes it over plays it, and a load that failed here is the cache's
 * to begin again.
 */
export function loadRecordingEarly(win: Window, url: string, sampleRate: number): void {
  const decoded = win.fetch(url).then(async (response) => {
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const { OfflineAudioContext } = win as Window & typeof globalThis;
    return new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(await response.arrayBuffer());
  });
  // a failure is its taker's; untaken, it is nobody's
  decoded.catch(() => {});
  let kept: Promise<AudioBuffer> | undefined = decoded;
  win.earlyRecordings = {
    take(asked) {
      if (asked !== url) return undefined;
      const taken = kept;
      kept = undefined;
      return taken;
    },
  };
}
