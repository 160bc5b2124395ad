import { type AppPluginCalls, loadAppPlugin } from '../app_plugin/app_plugin';
import { START_TAKEN } from './early_shortcut_way';
import { shortcutPositionOf } from './shortcut_address';
import type { ShortcutRequests } from './shortcut_requests';

export type LaunchSource = Pick<AppPluginCalls, 'getLaunchUrl' | 'addListener'>;

/** Where the web view keeps, for its own life, that the address the app was started with was answered. */
export interface StartMemory {
  taken(): boolean;
  take(): void;
}

// The app plugin reports the address it was started with as long as the process lives, also after
// the web view reloads: what the web view keeps for its life tells that it was answered.
const sessionMemory: StartMemory = {
  taken: () => {
    try {
      return sessionStorage.getItem(START_TAKEN) !== null;
    } catch {
      return false;
    }
  },
  take: () => {
    try {
      sessionStorage.setItem(START_TAKEN, '1');
    } catch {
      // without storage a reload may call again; nothing worse
    }
  },
};

/**
 * The phone shells' shortcuts (the app icon's shortcut on Android, the quick action on iOS): the
 * address the app was started with, then each one opened while it runs, as the app plugin reports
 * them. Only `velmora://shortcut?llamar=N` is a request. The plugin reports the start's address
 * twice, through `getLaunchUrl` and through the `appUrlOpen` it keeps for the first listener: one
 * start, one request.
 */
export function createNativeShortcutRequests(
  load: () => Promise<LaunchSource> = loadAppPlugin,
  memory: StartMemory = sessionMemory,
): ShortcutRequests {
  return {
    listen(listener, startRead) {
      let listening = true;
      const read = () => {
        if (listening) startRead?.();
      };
      const heard = (address: string | undefined, atStart: boolean) => {
        const position = address === undefined ? undefined : shortcutPositionOf(address);
        if (listening && position !== undefined) listener(position, atStart);
      };
      // an address opened before the start's is known is the start's own, kept for this listener
      let startKnown = false;
      let startHeard = false;
      const handle = load()
        .then(async (plugin) => {
          const added = await plugin.addListener('appUrlOpen', ({ url }) => {
            const ofStart = !startKnown;
            if (ofStart) startHeard = true;
            heard(url, ofStart);
          });
          const start = memory.taken() ? undefined : (await plugin.getLaunchUrl())?.url;
          startKnown = true;
          memory.take();
          if (!startHeard) heard(start, true);
          read();
          return added;
        })
        // without the plugin there is no shortcut to hear
        .catch(() => {
          read();
          return undefined;
        });
      return () => {
        listening = false;
        void handle.then((added) => added?.remove().catch(() => {}));
      };
    },
  };
}
