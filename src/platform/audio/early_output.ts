// The lowest output latency the device runs: a start is rendered at the audio thread's next
// callback, and 'interactive' means 10 ms callbacks on some desktops where a phone's is its lowest.
export const OUTPUT_LATENCY_HINT = 0;

/** How long an output made early waits to be taken before it is closed: the call was never asked for. */
export const EARLY_OUTPUT_UNTAKEN_MS = 10_000;

/** The sound output made by index.html's first script, for the app's audio cache to take over. */
export interface EarlyOutput {
  /** The context made early, handed once: undefined when none was made, it was taken or closed. */
  take(): AudioContext | undefined;
}

declare global {
  interface Window {
    earlyOutput?: EarlyOutput;
  }
}

/**
 * Makes the sound output from the page's first script, for a shortcut's call: the output device's
 * first open (about 40 ms of the main thread at a phone's speed on a cold start) then comes before
 * the app's code runs, where the page waits for its files, not on the way to the call. Made only
 * where the app would make it without a tap too: where the browser tells its policy, once it allows
 * sound; where it tells none, the app makes one to learn whether it runs (a refused one stays
 * suspended), and this is that one, made sooner. Never where a running output takes the audio
 * session (iOS): the person's music would stop before the call is sure. Closed if untaken.
 *
 * index.html runs it inline before any module (see scripts/early-input-plugin.ts), so it stays
 * self-contained. It plays nothing; where sound is refused, the browser warns of the context once,
 * as it would at the app's own check.
 */
export function makeOutputEarly(win: Window, latencyHint: number, untakenMs: number): void {
  const { AudioContext, navigator: nav } = win as Window &
    typeof globalThis & { navigator: { getAutoplayPolicy?: (type: 'audiocontext') => string } };
  if ('audioSession' in nav) return;
  const policy = nav.getAutoplayPolicy?.('audiocontext');
  if (policy !== undefined && policy !== 'allowed') return;
  let made: AudioContext | undefined = new AudioContext({ latencyHint });
  const untaken = win.setTimeout(() => {
    made?.close().catch(() => {});
    made = undefined;
  }, untakenMs);
  win.earlyOutput = {
    take() {
      const taken = made;
      made = undefined;
      win.clearTimeout(untaken);
      return taken;
    },
  };
}
