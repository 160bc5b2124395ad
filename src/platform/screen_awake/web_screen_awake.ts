import type { ScreenAwake } from './screen_awake';

/** What a screen wake lock needs from the browser. */
export interface WakeLockHost {
  /** The Screen Wake Lock API; missing in older browsers, where the screen may sleep. */
  readonly wakeLock: Pick<WakeLock, 'request'> | undefined;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

const browserHost: WakeLockHost = {
  get wakeLock() {
    return typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  },
  get document() {
    return document;
  },
};

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the page is shown while it is wanted.
 */
export function createWebScreenAwake(host: WakeLockHost = browserHost): ScreenAwake {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  let requesting = false;

  const request = () => {
    const api = host.wakeLock;
    if (!api || !wanted || requesting || host.document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    api.request('screen').then(
      (lock) => {
        requesting = false;
        if (wanted) sentinel = lock;
        else void lock.release().catch(() => {});
      },
      // Refused (battery saver, no user activation yet): the screen may sleep, the call goes on.
      () => {
        requesting = false;
      },
    );
  };

  const onVisibilityChange = () => request();

  return {
    keepOn() {
      if (wanted) return;
      wanted = true;
      host.document.addEventListener('visibilitychange', onVisibilityChange);
      request();
    },
    release() {
      if (!wanted) return;
      wanted = false;
      host.document.removeEventListener('visibilitychange', onVisibilityChange);
      void sentinel?.release().catch(() => {});
      sentinel = undefined;
    },
  };
}
