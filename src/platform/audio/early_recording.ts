// Decoding ahead of the first play needs a context, but a live one created without a gesture
// starts suspended and makes the browser complain; an offline one decodes just as well, at this rate.
export const DECODE_SAMPLE_RATE = 48_000;

/** How the page's first script loads a recording: its decode rate, and when a first part is decoded alone. */
export interface EarlyDecoding {
  readonly sampleRate: number;
  /** The first part's least size: the call's first seconds, at the recordings' rates. */
  readonly firstPartBytes: number;
  /** What has come is decoded alone as a first part if the rest is still on its way this long after. */
  readonly firstPartAfterMs: number;
}

/**
 * The app's: about 5 s of the call at the recordings' rate; a rest that comes within a few frames
 * (local files: the phone shells, an installed app's cache) is not worth a decode of its own.
 */
export const EARLY_DECODING: EarlyDecoding = {
  sampleRate: DECODE_SAMPLE_RATE,
  firstPartBytes: 16 * 1024,
  firstPartAfterMs: 50,
};

/** A recording loaded early: what can be played first, and the whole. */
export interface EarlyRecording {
  /** The first part of the recording decoded alone, where the rest came slowly; else the whole. */
  readonly first: Promise<AudioBuffer>;
  readonly whole: Promise<AudioBuffer>;
}

/** Recordings fetched and decoded by index.html's first script, for the app's audio cache to take over. */
export interface EarlyRecordings {
  /** The load begun early of `url` (absolute), handed once: undefined when none was begun or it was taken. */
  take(url: string): EarlyRecording | undefined;
}

declare global {
  interface Window {
    earlyRecordings?: EarlyRecordings;
  }
}

/**
 * Fetches the recording at `url` (absolute) and decodes it on offline contexts (no sound, no
 * gesture needed), from the page's first script on. Where the bytes come slowly (a slow link), the
 * first part that has arrived is decoded alone as well, so the call can start speaking before the
 * rest is in: both decode the same bytes from the start, so their samples agree until near the
 * first part's end, where the player joins the whole.
 *
 * index.html runs it inline before any module (see scripts/early-input-plugin.ts), so it stays
 * self-contained. It plays nothing and says nothing: only the cache that takes it over plays it,
 * and a load that failed here is the cache's to begin again.
 */
export function loadRecordingEarly(win: Window, url: string, decoding: EarlyDecoding): void {
  const { OfflineAudioContext } = win as Window & typeof globalThis;
  const decode = (parts: Uint8Array[], length: number) => {
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return new OfflineAudioContext(1, 1, decoding.sampleRate).decodeAudioData(bytes.buffer);
  };
  // the first part is known once enough has arrived, or the whole is in
  let pickFirst: (decoded: Promise<AudioBuffer>) => void = () => {};
  const first = new Promise<AudioBuffer>((resolve) => {
    pickFirst = resolve;
  });
  let picked = false;
  const pick = (decoded: Promise<AudioBuffer>) => {
    if (!picked) pickFirst(decoded);
    picked = true;
  };
  const whole = win.fetch(url).then(async (response) => {
    if (!response.ok || !response.body) throw new Error(`${url}: HTTP ${response.status}`);
    const total = Number(response.headers.get('Content-Length')) || Number.POSITIVE_INFINITY;
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let length = 0;
    let stillComing = true;
    // told by a timer rather than by the pace of the reads, which a page busy with its scripts
    // slows as a slow link does
    let timer: number | undefined;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      length += value.length;
      if (timer === undefined && length >= decoding.firstPartBytes && length < total)
        timer = win.setTimeout(() => {
          if (stillComing) pick(decode([...parts], length));
        }, decoding.firstPartAfterMs);
    }
    stillComing = false;
    win.clearTimeout(timer);
    const decoded = decode(parts, length);
    pick(decoded);
    return decoded;
  });
  // a failure is its taker's; untaken, it is nobody's
  whole.catch(() => pick(whole));
  first.catch(() => {});
  let kept = true;
  win.earlyRecordings = {
    take(asked) {
      if (asked !== url || !kept) return undefined;
      kept = false;
      return { first, whole };
    },
  };
}
