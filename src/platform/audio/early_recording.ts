// Decoding ahead of the first play needs a context, but a live one created without a gesture
// starts suspended and makes the browser complain; an offline one decodes just as well, at this rate.
export const DECODE_SAMPLE_RATE = 48_000;

/** How the page's first script loads a recording: its decode rate, and its first part's size. */
export interface EarlyDecoding {
  readonly sampleRate: number;
  /** The first part: the call's first seconds, at the recordings' rates, decoded alone as soon as it is in. */
  readonly firstPartBytes: number;
}

/**
 * The app's: about 5 s of the call at the recordings' rate. Its decode ends well before the whole's,
 * even where the whole is in at once (local files: the phone shells, an installed app's cache).
 */
export const EARLY_DECODING: EarlyDecoding = {
  sampleRate: DECODE_SAMPLE_RATE,
  firstPartBytes: 16 * 1024,
};

/** A recording loaded early: what can be played first, and the whole. */
export interface EarlyRecording {
  /** The first part of the recording decoded alone; the whole where it is no longer than a first part. */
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
 * gesture needed), from the page's first script on. The first part is decoded alone as soon as it
 * is in, so the call can start speaking before the rest is in or decoded: both decode the same
 * bytes from the start, so their samples agree until near the first part's end, where the player
 * joins the whole.
 *
 * The bytes are read as text a character a byte (`x-user-defined`) from an XMLHttpRequest: its
 * handlers see what has come in the task that delivers it, where a fetch's body stream hands it
 * over only in a later task, behind the page's start (about 60 ms at a phone's speed), and an
 * array buffer response is handed over only once whole.
 *
 * index.html runs it inline before any module (see scripts/early-input-plugin.ts), so it stays
 * self-contained. It plays nothing and says nothing: only the cache that takes it over plays it,
 * and a load that failed here is the cache's to begin again.
 */
export function loadRecordingEarly(win: Window, url: string, decoding: EarlyDecoding): void {
  const { OfflineAudioContext, XMLHttpRequest } = win as Window & typeof globalThis;
  const decode = (text: string, length: number) => {
    const bytes = new Uint8Array(length);
    // a byte over 0x7f comes as U+F780 and up: the array keeps its low byte
    for (let at = 0; at < length; at++) bytes[at] = text.charCodeAt(at);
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
  const request = new XMLHttpRequest();
  const ok = () => request.status >= 200 && request.status < 300;
  // more than the first part has come: it is decoded alone
  const firstPartIn = () => {
    if (picked || !ok()) return;
    const text = request.responseText;
    if (text.length > decoding.firstPartBytes) pick(decode(text, decoding.firstPartBytes));
  };
  const whole = new Promise<AudioBuffer>((resolve, reject) => {
    const failed = () => reject(new Error(`${url}: HTTP ${request.status}`));
    request.onprogress = firstPartIn;
    request.onload = () => {
      if (!ok()) return failed();
      firstPartIn();
      const text = request.responseText;
      const decoded = decode(text, text.length);
      pick(decoded);
      resolve(decoded);
    };
    request.onerror = failed;
    request.onabort = failed;
  });
  request.open('GET', url);
  request.overrideMimeType('text/plain; charset=x-user-defined');
  request.send();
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
