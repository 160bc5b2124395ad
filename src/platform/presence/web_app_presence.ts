import type { AppPresence } from './app_presence';

/**
 * The page is left when it turns hidden (another tab or app, the home screen, the screen off),
 * when the browser freezes it (as phones do with pages in the background, whose sound would play
 * on) and when it is unloaded or kept in the back-forward cache.
 */
export function createWebAppPresence(win: Window = window): AppPresence {
  return {
    onLeave(listener) {
      const doc = win.document;
      const onVisibility = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      const onGone = () => listener();
      doc.addEventListener('visibilitychange', onVisibility);
      doc.addEventListener('freeze', onGone);
      win.addEventListener('pagehide', onGone);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        doc.removeEventListener('freeze', onGone);
        win.removeEventListener('pagehide', onGone);
      };
    },
    // noted by index.html's first script; without it, only the page's visibility now tells
    leftSinceOpened: () => win.earlyLeaving?.left === true || win.document.visibilityState === 'hidden',
  };
}
