import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenAwake } from './screen_awake';

export type KeepAwakeLike = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

// A plugin proxy answers every property, `then` too: a promise resolved with it never settles.
const loadPlugin = (): Promise<KeepAwakeLike> =>
  import('@capacitor-community/keep-awake').then(({ KeepAwake }) => ({
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
  }));

/**
 * The keep-awake plugin of the phone apps (the screen's idle timer on iOS, the window's
 * keep-screen-on flag on Android). Calls reach the plugin one after another, in the order asked.
 */
export function createNativeScreenAwake(load: () => Promise<KeepAwakeLike> = loadPlugin): ScreenAwake {
  let held = false;
  let queue: Promise<void> = Promise.resolve();

  const send = (call: (plugin: KeepAwakeLike) => Promise<void>) => {
    // A failing plugin leaves the screen to its own timeout; the call goes on.
    queue = queue.then(() => load().then(call)).catch(() => {});
  };

  return {
    keepOn() {
      if (held) return;
      held = true;
      send((plugin) => plugin.keepAwake());
    },
    release() {
      if (!held) return;
      held = false;
      send((plugin) => plugin.allowSleep());
    },
  };
}
