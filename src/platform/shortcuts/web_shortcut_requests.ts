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
export function createWebShortcutRequests(win: () => LaunchWindow = () => window): ShortcutRequests {
  let start: { readonly app: string; readonly opened: string; position: number | undefined } | undefined;
  // read at the first listen, once the page is up (the prerender at build time has no address)
  const atStart = (w: LaunchWindow) => {
    if (start) return start;
    const app = `${w.location.origin}${w.location.pathname}`;
    const opened = w.location.href;
    start = { app, opened, position: shortcutPositionOf(opened, app) };
    if (start.position !== undefined) w.history.replaceState(w.history.state, '', w.location.pathname);
    return start;
  };
  return {
    listen(listener) {
      const w = win();
      const opening = atStart(w);
      let listening = true;
      // the address the page was opened at calls once, however often it is listened to
      queueMicrotask(() => {
        const position = opening.position;
        if (!listening || position === undefined) return;
        opening.position = undefined;
        listener(position);
      });
      // The queue hands over the launch that opened the page as well: that one was taken already.
      let first = true;
      w.launchQueue?.setConsumer(({ targetURL }) => {
        const repeatOfStart = first && targetURL === opening.opened;
        first = false;
        const position = targetURL === undefined ? undefined : shortcutPositionOf(targetURL, opening.app);
        if (listening && !repeatOfStart && position !== undefined) listener(position);
      });
      return () => {
        listening = false;
      };
    },
  };
}
