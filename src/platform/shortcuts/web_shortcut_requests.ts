import { shortcutPositionOf } from './shortcut_address';
import type { ShortcutRequests } from './shortcut_requests';

/** What an installed web app is handed when it is launched again while it runs (the Launch Handler API). */
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string }) => void): void;
}

type LaunchWindow = Pick<Window, 'location' | 'history'> & { launchQueue?: LaunchQueue };

/**
 * The web app's shortcut (the manifest's `shortcuts`): the address the page was opened at, read at
 * once and taken out of the address bar, so a reload does not call again; then each launch of the
 * installed app while it runs, which the manifest's `launch_handler` hands to this window.
 */
export function createWebShortcutRequests(win: LaunchWindow = window as LaunchWindow): ShortcutRequests {
  const app = `${win.location.origin}${win.location.pathname}`;
  const opened = win.location.href;
  const atStart = shortcutPositionOf(opened, app);
  if (atStart !== undefined) win.history.replaceState(win.history.state, '', win.location.pathname);
  // the address the page was opened at calls once, however often it is listened to
  let startTaken = atStart === undefined;
  return {
    listen(listener) {
      let listening = true;
      queueMicrotask(() => {
        if (!listening || startTaken) return;
        startTaken = true;
        listener(atStart!);
      });
      // The queue hands over the launch that opened the page as well: that one was taken already.
      let first = true;
      win.launchQueue?.setConsumer(({ targetURL }) => {
        const repeatOfStart = first && targetURL === opened;
        first = false;
        const position = targetURL === undefined ? undefined : shortcutPositionOf(targetURL, app);
        if (listening && !repeatOfStart && position !== undefined) listener(position);
      });
      return () => {
        listening = false;
      };
    },
  };
}
