import type { PluginListenerHandle } from '@capacitor/core';
import { type AppPluginCalls, loadAppPlugin } from '../app_plugin/app_plugin';
import type { AppPresence } from './app_presence';
import { createWebAppPresence } from './web_app_presence';

export type AppStateSource = Pick<AppPluginCalls, 'addListener'>;

/**
 * The shells report leaving before the web view turns hidden, if it does at all: `pause`
 * (Android's activity paused, iOS in the background) and an inactive `appStateChange` (iOS
 * resigning active for an incoming call); the page's visibility is watched as well.
 */
export function createNativeAppPresence(
  load: () => Promise<AppStateSource> = loadAppPlugin,
  page: AppPresence = createWebAppPresence(),
): AppPresence {
  return {
    onLeave(listener) {
      let stopped = false;
      const notify = () => {
        if (!stopped) listener();
      };
      const stopPage = page.onLeave(notify);
      const handles = load()
        .then((app) =>
          Promise.all([
            app.addListener('pause', notify),
            app.addListener('appStateChange', ({ isActive }) => {
              if (!isActive) notify();
            }),
          ]),
        )
        // Without the plugin the page's visibility still tells.
        .catch((): PluginListenerHandle[] => []);
      return () => {
        stopped = true;
        stopPage();
        void handles.then((added) => {
          for (const handle of added) handle.remove().catch(() => {});
        });
      };
    },
    // before the plugin could report a pause, the web view's own page tells
    leftSinceOpened: () => page.leftSinceOpened(),
  };
}
