import type { AppPlugin } from '@capacitor/app';
import { shortcutPositionOf } from './shortcut_address';
import type { ShortcutRequests } from './shortcut_requests';

export type LaunchSource = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

// A plugin proxy answers every property, `then` too: a promise resolved with it never settles.
const loadApp = (): Promise<LaunchSource> =>
  import('@capacitor/app').then(({ App }) => ({
    getLaunchUrl: App.getLaunchUrl,
    addListener: App.addListener,
  }));

/**
 * The phone shells' shortcuts (the app icon's shortcut on Android, the quick action on iOS): the
 * address the app was started with, then each one opened while it runs, as the app plugin reports
 * them. Only `velmora://shortcut?llamar=N` is a request.
 */
export function createNativeShortcutRequests(load: () => Promise<LaunchSource> = loadApp): ShortcutRequests {
  // the address the app was started with calls once per start, however often it is listened to
  let startTaken = false;
  return {
    listen(listener) {
      let listening = true;
      const heard = (address: string | undefined) => {
        const position = address === undefined ? undefined : shortcutPositionOf(address);
        if (listening && position !== undefined) listener(position);
      };
      const handle = load()
        .then(async (plugin) => {
          const added = await plugin.addListener('appUrlOpen', ({ url }) => heard(url));
          if (!startTaken) {
            startTaken = true;
            heard((await plugin.getLaunchUrl())?.url);
          }
          return added;
        })
        // without the plugin there is no shortcut to hear
        .catch(() => undefined);
      return () => {
        listening = false;
        void handle.then((added) => added?.remove().catch(() => {}));
      };
    },
  };
}
