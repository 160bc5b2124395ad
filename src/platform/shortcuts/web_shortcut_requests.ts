import { shortcutPositionOf } from './shortcut_address';
import type { ShortcutRequests } from './shortcut_requests';

/** What an installed web app is handed when it is launched again while it runs (the Launch Handler API). */
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string }) => void): void;
}

type LaunchWindow = Pick<Window, 'location' | 'history' | 'sessionStorage' | 'performance'> & {
  launchQueue?: LaunchQueue;
};

// The last launch this tab was handed, kept across its reloads.
const LAST_LAUNCH = 'velmora.lastLaunch';

/**
 * The web app's shortcut (the manifest's `shortcuts`): the address the page was opened at, read at
 * once and taken out of the address bar; then each launch of the installed app while it runs, which
 * the manifest's `launch_handler` hands to this window. A launch is answered once: not again when
 * the queue hands the launch that opened the page as well, nor when it hands the last one again
 * after a reload (as Chromium does), nor at a reload of the address itself.
 */
export function createWebShortcutRequests(win: () => LaunchWindow = () => window): ShortcutRequests {
  let start:
    | {
        readonly app: string;
        readonly opened: string;
        readonly reloaded: boolean;
        position: number | undefined;
      }
    | undefined;
  // read at the first listen, once the page is up (the prerender at build time has no address)
  const atStart = (w: LaunchWindow) => {
    if (start) return start;
    const app = `${w.location.origin}${w.location.pathname}`;
    const opened = w.location.href;
    const reloaded = navigationOf(w) === 'reload';
    const position = shortcutPositionOf(opened, app);
    start = { app, opened, reloaded, position: reloaded ? undefined : position };
    if (position !== undefined) w.history.replaceState(w.history.state, '', w.location.pathname);
    return start;
  };
  return {
    listen(listener, startRead) {
      const w = win();
      const opening = atStart(w);
      let listening = true;
      // the address the page was opened at calls once, however often it is listened to
      queueMicrotask(() => {
        if (!listening) return;
        const position = opening.position;
        opening.position = undefined;
        if (position !== undefined) listener(position, true);
        if (listening) startRead?.();
      });
      let first = true;
      w.launchQueue?.setConsumer(({ targetURL }) => {
        const handedAgain =
          first && (targetURL === opening.opened || (opening.reloaded && targetURL === lastLaunch(w)));
        first = false;
        keepLastLaunch(w, targetURL);
        const position = targetURL === undefined ? undefined : shortcutPositionOf(targetURL, opening.app);
        if (listening && !handedAgain && position !== undefined) listener(position, false);
      });
      return () => {
        listening = false;
      };
    },
  };
}

function navigationOf(w: LaunchWindow): string | undefined {
  const [entry] = w.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type;
}

function lastLaunch(w: LaunchWindow): string | undefined {
  try {
    return w.sessionStorage.getItem(LAST_LAUNCH) ?? undefined;
  } catch {
    return undefined;
  }
}

function keepLastLaunch(w: LaunchWindow, targetURL: string | undefined): void {
  try {
    w.sessionStorage.setItem(LAST_LAUNCH, targetURL ?? '');
  } catch {
    // without storage a reload may answer the last launch again; nothing worse
  }
}
